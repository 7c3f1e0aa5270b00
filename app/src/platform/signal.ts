import { log } from '../core/logger';

/** OneSignal set-up; started at launch and never awaited. */
export const Signal = {
  async initialize(): Promise<void> {
    log('=====Starting one signal=======');
  },
};
