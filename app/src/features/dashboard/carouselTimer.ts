import { type BannerState, BannerStatus } from './BannerBloc';

/** What the carousel timer needs from the pager on screen. */
export interface CarouselPager {
  /** The banner shown now. */
  readonly index: number;
  /** Moves to the banner (the pager reports the new page when it gets there). */
  animateTo(index: number): void;
}

export const CAROUSEL_PERIOD_MS = 3000;

/**
 * At most one periodic timer. Every new banner state cancels the running one and starts
 * another that remembers that state; leaving the page cancels it.
 */
export class CarouselTimer {
  private timer: ReturnType<typeof setInterval> | undefined;
  private paused = false;
  private last: BannerState | undefined;

  /** `pager.current` is null while no pager is on screen. */
  constructor(private readonly pager: { readonly current: CarouselPager | null }) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** True while the player has stopped the rotation. */
  get isPaused(): boolean {
    return this.paused;
  }

  restart(state: BannerState): void {
    this.last = state;
    this.cancel();
    // A paused carousel keeps the newest banners for when it plays again.
    if (this.paused) return;
    this.timer = setInterval(() => this.tick(state), CAROUSEL_PERIOD_MS);
  }

  /** Stops or restarts the rotation; playing again starts from the newest banner state. */
  setPaused(paused: boolean): void {
    this.paused = paused;
    if (paused) this.cancel();
    else if (this.last) this.restart(this.last);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(state: BannerState): void {
    const pager = this.pager.current;
    if (!pager || state.status !== BannerStatus.completed) return;
    const count = state.result?.result.length ?? 0;
    if (count === 0) return;
    pager.animateTo((pager.index + 1) % count);
  }
}
