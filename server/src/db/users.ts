import type { Insertable } from 'kysely';

import type { DbOrTrx } from './index.ts';
import { defineQueries } from './readCache.ts';
import type { UserRow, UsersTable } from './schema.ts';

// An account's own changes set some of its columns; registering inserts the row.
const { read, write } = defineQueries({
  reads: ['users'],
  writes: ['users.name', 'users.phone', 'users.email', 'users.imgpath', 'users.pass_hash'],
});
const { write: registerWrite } = defineQueries({ reads: ['users'], writes: ['users'] });

// Queries on player accounts.

export const userById = read(function userById(db: DbOrTrx, id: number): Promise<UserRow> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
});

/** What sign-in needs of the account registered under `phone`. */
export const signInRecord = read(function signInRecord(db: DbOrTrx, phone: string) {
  return db.selectFrom('users').select(['id', 'pass_hash', 'status']).where('phone', '=', phone).executeTakeFirst();
});

/** Whether another account than `exceptId` holds the phone number. */
export const isPhoneHeld = read(async function isPhoneHeld(db: DbOrTrx, phone: string, exceptId?: number): Promise<boolean> {
  let query = db.selectFrom('users').select('id').where('phone', '=', phone);
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
});

/** Inserts an account; throws the unique-constraint error when the phone is taken. */
export const insertUser = registerWrite(async function insertUser(db: DbOrTrx, user: Insertable<UsersTable>): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  return row.id;
});

export interface ProfileChange {
  name: string;
  phone: string;
  email: string | null;
  /** A new picture's file name; undefined keeps the current one. */
  imgpath?: string;
}

export const updateUserProfile = write(async function updateUserProfile(db: DbOrTrx, id: number, change: ProfileChange): Promise<void> {
  const { imgpath, ...fields } = change;
  await db
    .updateTable('users')
    .set({ ...fields, ...(imgpath !== undefined ? { imgpath } : {}) })
    .where('id', '=', id)
    .execute();
});

export const setPasswordHash = write(async function setPasswordHash(db: DbOrTrx, id: number, passHash: string): Promise<void> {
  await db.updateTable('users').set({ pass_hash: passHash }).where('id', '=', id).execute();
});

export const userExists = read(async function userExists(db: DbOrTrx, id: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
});

/** The id of the player with this phone, if there is one. */
export const userIdByPhone = read(async function userIdByPhone(db: DbOrTrx, phone: string): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())?.id;
});
