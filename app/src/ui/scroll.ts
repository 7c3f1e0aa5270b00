/** Scrolling as the whole app has it: no glow or stretch at the ends of lists. */
export const noOverscroll = { overScrollMode: 'never', bounces: false } as const;

/**
 * A scrolling list with nothing inside that takes the focus (rows of text): the list is a Tab
 * stop itself, so the keyboard reaches it and scrolls it with the arrow keys.
 */
export const keyboardScroll = { tabIndex: 0 } as const;
