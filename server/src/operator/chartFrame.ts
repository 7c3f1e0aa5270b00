// What the console's server-drawn charts share: the frame they are drawn in and escaping for the
// text they carry (titles, labels, tooltips).

export const escapeSvg = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;').replaceAll("'", '&#39;');

/** The drawing's size and its margins, in SVG units. */
export const FRAME = { W: 720, H: 240, LEFT: 70, RIGHT: 12, TOP: 12, BOTTOM: 28 } as const;
