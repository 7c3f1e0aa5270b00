import { captureBlocErrors } from '../test-utils/logs';
import { Bloc } from './Bloc';

class Go {
  constructor(
    readonly id: number,
    readonly delay: number,
  ) {}
}
class Fail {}
class Loading {
  readonly kind = 'loading';
}
class Done {
  readonly kind = 'done';
  constructor(readonly id: number) {}
}
type S = Loading | Done;

class TestBloc extends Bloc<Go | Fail, S> {
  constructor(skipEqual = true) {
    super(new Loading(), { skipEqual });
    this.on(Go, async (e, emit) => {
      emit(new Loading());
      // The wait between the two emits lets another event's handler run in the meantime.
      await new Promise((r) => setTimeout(r, e.delay));
      emit(new Done(e.id));
    });
    this.on(Fail, () => {
      // Thrown synchronously, yet add calls handlers inside a promise chain, so it ends up at the
      // observer and not at the caller.
      throw new Error('boom');
    });
  }
}

describe('Bloc', () => {
  // Later tests wait on real timeouts, which would hang if the fake clock stayed installed.
  afterEach(() => jest.useRealTimers());

  it('runs handlers side by side; the state published last stays', async () => {
    jest.useFakeTimers();
    const bloc = new TestBloc();
    const seen: S[] = [];
    bloc.subscribe((s) => seen.push(s));
    const slow = bloc.add(new Go(1, 200));
    const fast = bloc.add(new Go(2, 50));
    // Also lets pending promise callbacks run, which is what starts both handlers and sets their
    // timers at 0 ms.
    await jest.advanceTimersByTimeAsync(50);
    // The second event finished first, without waiting for the first handler.
    expect(bloc.state).toEqual(new Done(2));
    // At 200 ms in total the first event's timer fires, and its older result replaces the newer
    // one.
    await jest.advanceTimersByTimeAsync(150);
    await Promise.all([slow, fast]);
    expect(bloc.state).toEqual(new Done(1));
    // Both Loading emits equal the initial Loading and are not published.
    expect(seen).toEqual([new Done(2), new Done(1)]);
  });

  it.each([
    [
      true,
      [
        { kind: 'put', n: 1 },
        { kind: 'put', n: 2 },
      ],
    ],
    [
      false,
      [
        { kind: 'put', n: 1 },
        { kind: 'put', n: 1 },
        { kind: 'put', n: 2 },
      ],
    ],
  ])('skipEqual=%s publishes %j for the emits 1, 1, 2', async (skipEqual, expected) => {
    class Put {
      constructor(readonly n: number) {}
    }
    type Count = { kind: 'put'; n: number };
    class Plain extends Bloc<Put, Count> {
      constructor() {
        super({ kind: 'put', n: 0 }, { skipEqual });
        this.on(Put, (e, emit) => emit({ kind: 'put', n: e.n }));
      }
    }
    const bloc = new Plain();
    const seen: Count[] = [];
    bloc.subscribe((s) => seen.push(s));
    for (const n of [1, 1, 2]) await bloc.add(new Put(n));
    expect(seen).toEqual(expected);
  });

  it('distinguishes states of different classes with the same fields', async () => {
    class A {
      readonly kind = 'same';
    }
    class B {
      readonly kind = 'same';
    }
    class Two extends Bloc<Go, A | B> {
      constructor() {
        super(new A());
        this.on(Go, (_e, emit) => emit(new B()));
      }
    }
    const bloc = new Two();
    await bloc.add(new Go(0, 0));
    expect(bloc.state).toBeInstanceOf(B);
  });

  describe('a raised error', () => {
    const errors = captureBlocErrors();

    it('goes to the one observer and the last state stays', async () => {
      const bloc = new TestBloc();
      // Moves the machine off its initial state first, so a reset to Loading would show up below.
      await bloc.add(new Go(3, 0));
      await expect(bloc.add(new Fail())).resolves.toBeUndefined();
      expect(errors).toHaveLength(1);
      expect((errors[0] as Error).message).toBe('boom');
      expect(bloc.state).toEqual(new Done(3));
    });
  });
});
