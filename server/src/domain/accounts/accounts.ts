// Rules for player accounts, shared by registration, profile and password routes.
// The messages match the ones the app shows under its own fields.

import { isUniqueViolation } from '../../db/errors.ts';

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;
const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;

/** Answers the refusal message, or null when the value is acceptable. */
export type Rule = (value: string | undefined) => string | null;

export const checkPhone: Rule = (v) => {
  if (!v) return 'Please enter mobile no';
  if (v.length !== 10) return 'Mobile no must be 10 digit';
  if (!/^[0-9]{10}$/.test(v)) return 'Please enter valid mobile number';
  return null;
};

export const checkName: Rule = (v) => {
  if (!v || v.trim() === '') return 'Please enter full name';
  if (!/[a-zA-Z]/.test(v)) return 'Enter a valid name';
  if (v.length > MAX_NAME_LENGTH) return `Name must be at most ${MAX_NAME_LENGTH} characters`;
  return null;
};

export const checkPassword: Rule = (v) => {
  if (!v) return 'Please enter password';
  if (v.length < MIN_PASSWORD_LENGTH) return 'Must be more than 5 character';
  if (v.length > MAX_PASSWORD_LENGTH) return `Password must be at most ${MAX_PASSWORD_LENGTH} characters`;
  if (/[\u0000-\u001f\u007f-\u009f]/.test(v)) return 'Password must not contain control characters';
  if (v.trim() === '') return 'Password must not be only blanks';
  return null;
};

/** Empty (or the app's "null" for an unset field) means no e-mail. */
export function normaliseEmail(v: string | undefined): string | null {
  const t = (v ?? '').trim();
  return t === '' || t === 'null' ? null : t;
}

export const checkEmail: Rule = (v) => {
  const email = normaliseEmail(v);
  if (email === null) return null;
  if (email.length > MAX_EMAIL_LENGTH || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return 'Enter a valid email';
  return null;
};

/** Whether a database error is the unique constraint on users.phone. */
export function isPhoneTaken(err: unknown): boolean {
  return isUniqueViolation(err, 'users.phone');
}
