/*
 * Turns a sign-in or registration event into one POST and publishes its progress: loading first,
 * then loaded, error or initial. Each handler gives handleRequest the request, a parser for the
 * successful body and the callbacks from `outcomes`. The two answers hold the session under
 * different keys, and the parsers bring both into one shape, so everything after them is common.
 */
import { account, answerRecord } from '@velmora/protocol';

import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, type Emitter, MachineState } from '../../core/Bloc';
import { lazily } from '../../core/lazily';
import { log } from '../../core/logger';

export class LoginEvent {
  constructor(
    readonly phone: string,
    readonly password: string,
  ) {}
}

export class RegisterEvent {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly password: string,
  ) {}
}

export type AuthEvent = LoginEvent | RegisterEvent;

export class AuthInitialState extends MachineState<'auth'> {
  readonly kind = 'initial';
}

export class AuthLoadingState extends MachineState<'auth'> {
  readonly kind = 'loading';
}

/** Signed in or registered; compared by id, apiToken and message. */
export class AuthLoadedState extends MachineState<'auth'> {
  readonly kind = 'loaded';
  constructor(
    readonly message: string,
    readonly apiToken: string,
    readonly id: string,
  ) {
    super();
  }
}

export class AuthErrorState extends MachineState<'auth'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

/**
 * `kind` narrows this union. The switch in useAccountScreen hands whatever is left over to
 * `unreachable`, so a new state needs a case there.
 */
export type AuthState = AuthInitialState | AuthLoadingState | AuthLoadedState | AuthErrorState;

/**
 * Only the picked keys are checked; the rest of the answer may change without failing a sign-in.
 */
const LoginReply = lazily(() => answerRecord(account.login).pick({ message: true, result: true }));
const RegisterReply = lazily(() => answerRecord(account.register).pick({ message: true, user_id: true }));

interface Signed {
  message: string;
  id: string;
  apiToken: string;
}

/** A successful sign-in answer; `id`, `api_token` and `message` must all be text. */
export function loginReplyFromJson(body: string): Signed {
  // Throws on a body that is not JSON as well as on a missing or mistyped value; the bloc then
  // returns to the initial state and the error is raised again.
  const reply = LoginReply().parse(JSON.parse(body));
  return { message: reply.message, id: reply.result.id, apiToken: reply.result.api_token };
}

/** A successful registration answer: the same values, under `user_id`. */
export function registerReplyFromJson(body: string): Signed {
  const reply = RegisterReply().parse(JSON.parse(body));
  return { message: reply.message, id: reply.user_id.id, apiToken: reply.user_id.api_token };
}

/** Sign-in and registration. The password goes to the server only and is never logged. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /**
   * A factory, called anew for each request; tests pass a fake one.
   */
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new AuthInitialState());

    this.on(LoginEvent, async (event, emit) => {
      // Comes before the request, so the button shows its loading mark while the answer is
      // awaited.
      emit(new AuthLoadingState());
      await handleRequest('AuthBloc', {
        request: () => postTo(this.api(), BaseApi.loginApi, { phone: event.phone, password: event.password }),
        parse: loginReplyFromJson,
        ...outcomes(emit),
      });
    });

    this.on(RegisterEvent, async (event, emit) => {
      emit(new AuthLoadingState());
      await handleRequest('AuthBloc.register', {
        request: async () => {
          const response = await postTo(this.api(), BaseApi.registerApi, {
            name: event.name,
            phone: event.phone,
            password: event.password,
          });
          // Runs before handleRequest sees the response, so a 401 is logged too. Only the code is
          // written, because the body carries the token.
          log(`Response Status=>${response.statusCode}`);
          return response;
        },
        parse: registerReplyFromJson,
        ...outcomes(emit),
      });
    });
  }
}

function outcomes(emit: Emitter<AuthState>) {
  return {
    onSuccess: (signed: Signed) => emit(new AuthLoadedState(signed.message, signed.apiToken, signed.id)),
    // A missing message becomes empty text, since the state needs a string.
    onError: (message: string | undefined) => emit(new AuthErrorState(message ?? '')),
    onInitial: () => emit(new AuthInitialState()),
  };
}
