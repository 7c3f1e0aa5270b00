import { z } from 'zod';

import { field, post } from './endpoint.ts';

// The player's account: signing in and up, the session's end, the profile and the password.

/** A signed-in session: the player's id and the bearer token for every later request. */
const session = z.object({ id: z.string(), api_token: z.string() });

/** Sign-in with the mobile number and the password. */
export const login = post('login', { phone: field, password: field }, { result: session });

/** A new player's account; the session comes back under `user_id`, signed in at once. */
export const register = post('register', { name: field, phone: field, password: field }, { user_id: session });

/** Ends the session of the token it is sent with; the app does not wait for the answer. */
export const logout = post('logout', {}, {});
