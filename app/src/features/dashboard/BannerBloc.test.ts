/*
 * Covers the banners from the JSON answer to the moving carousel. The first group removes or
 * spoils one value at a time and expects the parser to throw; the second sends replies through
 * `BannerBloc` and compares the published states; the third drives `CarouselTimer` with fake time
 * and a recording pager. Parser failures return in the second group as the general error text.
 */
import { bannerRecord } from '../../test-utils/dashboardTestKit';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { BannerBloc, BannerState, BannerStatus, FetchBannerEvent } from './BannerBloc';
import { bannerModelFromJson } from './BannerModel';
import { CAROUSEL_PERIOD_MS, type CarouselPager, CarouselTimer } from './carouselTimer';

const banner = bannerRecord;
/**
 * `over` is spread last, so it can replace any default, for instance `status` to make a refusal.
 */
const answer = (banners: unknown[], over: Record<string, unknown> = {}) => ({
  status: true,
  error: 0,
  success: 1,
  message: 'Banners',
  result: banners,
  ...over,
});

describe('banner answer', () => {
  it.each(['status', 'error', 'success', 'message', 'result'])('without %s fails', (key) => {
    const body: Record<string, unknown> = answer([banner(1)]);
    // The rest of the body stays valid, so the throw can only come from the missing key.
    delete body[key];
    expect(() => bannerModelFromJson(JSON.stringify(body))).toThrow();
  });

  it.each(['id', 'imgpath', 'description', 'deleted', 'dt', 'link'])('a banner without %s fails', (key) => {
    const b: Record<string, unknown> = banner(1);
    delete b[key];
    expect(() => bannerModelFromJson(JSON.stringify(answer([b])))).toThrow();
  });

  it.each([
    ['null message', answer([], { message: null })],
    ['error as text', answer([], { error: '0' })],
    ['an unparsable dt', answer([banner(1, { dt: 'soon' })])],
    ['a numeric id', answer([banner(1, { id: 1 })])],
  ])('%s fails', (_name, body) => {
    // Every key is present here; it is the value's type or format that must be turned down.
    expect(() => bannerModelFromJson(JSON.stringify(body))).toThrow();
  });
});

describe('FetchBannerEvent', () => {
  async function run(reply: Parameters<FakeApi['reply']>[1]) {
    const api = new FakeApi().reply('banners', reply);
    const bloc = new BannerBloc(api.factory);
    const seen: BannerState[] = [];
    // Subscribed before the event is added, so no state published along the way is missed.
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new FetchBannerEvent());
    return { bloc, seen, api };
  }

  it('publishes completed with the model, with no loading state before it', async () => {
    const { seen, api } = await run(json(answer([banner(1), banner(2)])));
    expect(api.calls[0]?.method).toBe('GET');
    // A length of one rules out a loading state, and also shows that subscribing does not replay
    // the initial one.
    expect(seen).toHaveLength(1);
    expect(seen[0]?.status).toBe(BannerStatus.completed);
    expect(seen[0]?.result?.result.map((b) => b.id)).toEqual(['1', '2']);
    expect(seen[0]?.msg).toBeUndefined();
  });

  // `dt: undefined` is dropped when the body is turned into JSON, so that banner arrives without
  // the key.
  it.each([
    ['a refusal', json(answer([], { status: false, message: 'No banners' })), 'No banners'],
    ['400', json('', 400), 'BAD Response'],
    ['401', json('', 401), 'Page not Found'],
    ['500', json('', 500), 'Internal Server Error'],
    ['403', json('', 403), 'No Match Status'],
    ['an answer missing a key', json({ status: true, error: 0, success: 1, result: [] }), 'Something Went Wrong'],
    ['a banner missing dt', json(answer([{ ...banner(1), dt: undefined }])), 'Something Went Wrong'],
    ['no connection', new TypeError('Network request failed'), 'Something Went Wrong'],
  ])('%s ends in status error with its text and no banners', async (_name, reply, msg) => {
    const { bloc } = await run(reply);
    // The whole state is compared: `result` must be undefined, so an error carries no banners.
    expect(bloc.state).toEqual(new BannerState(BannerStatus.error, undefined, msg));
  });
});

describe('carousel timer', () => {
  // The fake clock has to be in place before a timer starts, or advancing it would have no effect.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Goes through the real parser, so the state holds the same kind of model that an answer would
  // give.
  const loaded = (count: number) =>
    new BannerState(
      BannerStatus.completed,
      bannerModelFromJson(JSON.stringify(answer(Array.from({ length: count }, (_, i) => banner(i))))),
    );

  // A pager that arrives at once and records every page it was sent to, beginning with page 0.
  function pager(): CarouselPager & { index: number; shown: number[] } {
    const p = {
      index: 0,
      shown: [0],
      animateTo(next: number) {
        p.index = next;
        p.shown.push(next);
      },
    };
    return p;
  }

  it('shows 0, 1, 2, 0 with three banners, one step every three seconds', () => {
    const p = pager();
    const timer = new CarouselTimer({ current: p });
    timer.restart(loaded(3));
    // One millisecond short of a period nothing has moved. The next advance completes that period
    // and adds two more, giving pages 1, 2 and then 0 again.
    jest.advanceTimersByTime(CAROUSEL_PERIOD_MS - 1);
    expect(p.shown).toEqual([0]);
    jest.advanceTimersByTime(1 + 2 * CAROUSEL_PERIOD_MS);
    expect(p.shown).toEqual([0, 1, 2, 0]);
  });

  it('keeps one timer however often it restarts', () => {
    const p = pager();
    const timer = new CarouselTimer({ current: p });
    timer.restart(loaded(3));
    timer.restart(loaded(3));
    timer.restart(loaded(3));
    // Each restart replaces the running timer. Three timers side by side would have moved the
    // pager three times in one period.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(CAROUSEL_PERIOD_MS);
    expect(p.shown).toEqual([0, 1]);
    timer.cancel();
    expect(jest.getTimerCount()).toBe(0);
    expect(timer.running).toBe(false);
  });

  it('goes on from a page the user swiped to', () => {
    const p = pager();
    const timer = new CarouselTimer({ current: p });
    timer.restart(loaded(3));
    // Imitates a swipe by setting the index without recording it. The timer reads the index afresh
    // at its next step, so after page 2 of three it goes to page 0.
    p.index = 2;
    jest.advanceTimersByTime(CAROUSEL_PERIOD_MS);
    expect(p.shown).toEqual([0, 0]);
    timer.cancel();
  });

  it.each([
    ['the remembered state is not completed', new BannerState(BannerStatus.error, undefined, 'x'), true],
    ['there are no banners', loaded(0), true],
    ['no pager is on screen', loaded(3), false],
  ])('does nothing when %s', (_name, state, onScreen) => {
    const p = pager();
    // A null ref stands for a carousel that is not on screen, which the timer must tolerate on
    // each tick.
    const timer = new CarouselTimer({ current: onScreen ? p : null });
    timer.restart(state);
    jest.advanceTimersByTime(3 * CAROUSEL_PERIOD_MS);
    expect(p.shown).toEqual([0]);
    timer.cancel();
  });
});
