// The neutral colours and the spacing steps the screens share. The brand colours (primary,
// text, red, green) stay in CustomStyle; a screen names a role here, never a raw value.

/** Neutral colours, by what they are used for. */
export const Neutral = {
  black: '#000000',
  white: '#FFFFFF',
  /** Secondary text on a card (a market's times). */
  textSecondary: '#616161',
  /** Muted text and the outline of a quiet field. */
  textMuted: '#9E9E9E',
  /** Borders of cells and bars. */
  border: '#BDBDBD',
  /** The line above a bar at the foot of a screen. */
  divider: '#D0D0D0',
  /** The fill of a game's input field. */
  fieldFill: '#E4E4E4',
  /** Shadows under cards and buttons. */
  shadow: '#000000',
  /** Behind a dialog. */
  barrier: 'rgba(0,0,0,0.54)',
  /** Behind the side menu. */
  menuScrim: 'rgba(0,0,0,0.45)',
  /** Lines on the dark side menu. */
  menuLine: 'rgba(255,255,255,0.5)',
  menuLineThin: 'rgba(255,255,255,0.3)',
} as const;

/** The spacing scale for padding, margins and gaps. */
export const Space = {
  xxs: 2,
  xs: 4,
  s: 6,
  m: 8,
  l: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
} as const;
