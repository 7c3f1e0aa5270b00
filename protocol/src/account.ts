import { z } from 'zod';

import { field, optionalField, post } from './endpoint.ts';

// The player's account: signing in and up, the session's end, the profile and the password.

/** A signed-in session: the player's id and the bearer token for every later request. */
const session = z.object({ id: z.string(), api_token: z.string() });

/** Sign-in with the mobile number and the password. */
export const login = post('login', { phone: field, password: field }, { result: session });

/** A new player's account; the session comes back under `user_id`, signed in at once. */
export const register = post('register', { name: field, phone: field, password: field }, { user_id: session });

/** Ends the session of the token it is sent with; the app does not wait for the answer. */
export const logout = post('logout', {}, {});

/**
 * The player's record: every key text (the balance in rupees as decimal text, the picture's
 * absolute address or ''); never the password hash or a token.
 */
const userRecord = z.object({
  id: z.string(),
  email: z.string(),
  name: z.string(),
  usertype: z.string(),
  status: z.string(),
  imgpath: z.string(),
  phone: z.string(),
  deleted: z.string(),
  dt: z.string(),
  username: z.string(),
  balance: z.string(),
  referral: z.string(),
  referral_added: z.string(),
  refferal_no: z.string(),
  dashboard: z.string(),
  markets: z.string(),
  superadmin: z.string(),
  game_type: z.string(),
  result: z.string(),
  load: z.string(),
  winning: z.string(),
  bid: z.string(),
  withdraw: z.string(),
  user: z.string(),
  deposit: z.string(),
  minimum: z.string(),
  line: z.string(),
  upi: z.string(),
  contact: z.string(),
  auto_deposit_status: z.string(),
  agent_id: z.string(),
  subagent_id: z.string(),
});

/** The player's own record; `userid` must be the token's player (the token names the player). */
export const getprofile = post('getprofile', { userid: field }, { data: userRecord });

/**
 * The profile form, sent as multipart. `imgpath` is the picture's local path, sent only with a
 * picture: the request layer puts that text part first and adds the file part of the same name,
 * which is the one the server reads.
 */
export const updateprofile = post('updateprofile', { userid: field, name: field, email: field, phone: field, imgpath: optionalField }, {});

/** A new password for the signed-in player, checked against the old one; the session stays. */
export const changepassword = post('changepassword', { userid: field, old_password: field, new_password: field }, {});
