/** Scrolling as the whole app has it: no glow or stretch at the ends of lists. */
export const noOverscroll = { overScrollMode: 'never', bounces: false } as const;
