import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { Bloc, MachineState } from '../../core/Bloc';
import { log } from '../../core/logger';

/** Ends the session on the server; carries the token, read before the store is cleared. */
export class LogoutEvent {
  constructor(readonly token: Promise<string | null>) {}
}

export class LogoutIdleState extends MachineState<'logout'> {
  readonly kind = 'idle';
}

/**
 * Tells the server that a session ends, so the token stops working there too. Nobody
 * waits for it: the phone forgets the session whatever the answer, and a failure is
 * only logged.
 */
export class LogoutBloc extends Bloc<LogoutEvent, LogoutIdleState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new LogoutIdleState());
    this.on(LogoutEvent, async (event) => {
      try {
        const token = await event.token;
        if (token === null) return;
        await postTo(this.api(), BaseApi.logoutApi, {}, token);
      } catch (error) {
        log('Log-out request failed:', error instanceof Error ? error.message : String(error));
      }
    });
  }
}
