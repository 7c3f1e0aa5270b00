// A bar chart drawn on the server as SVG markup, like lineChart.ts: presentation attributes and
// the style sheet's classes only, since the console's policy runs no script and takes no inline style.

import { escapeSvg, FRAME } from './chartFrame.ts';

export interface Bar {
  label: string;
  value: number;
  /** What the bar's tooltip says beside its label and value. */
  note?: string;
}

const escape = escapeSvg;
const { W, H, LEFT, RIGHT, TOP, BOTTOM } = FRAME;

/** A bar per entry of `bars`, in order, from zero up (values below zero are drawn as zero). */
export function barChart(bars: readonly Bar[], title: string, format: (value: number) => string): string {
  const max = Math.max(0, ...bars.map((b) => b.value)) || 1;
  const slot = (W - LEFT - RIGHT) / Math.max(1, bars.length);
  const width = slot * 0.7;
  const y = (v: number) => TOP + ((max - Math.max(0, v)) * (H - TOP - BOTTOM)) / max;
  const drawn = bars
    .map((b, i) => {
      const x = LEFT + i * slot + (slot - width) / 2;
      const top = y(b.value);
      const tip = `${b.label}: ${format(b.value)}${b.note ? ` (${b.note})` : ''}`;
      return [
        `<rect x="${x.toFixed(1)}" y="${top.toFixed(1)}" width="${width.toFixed(1)}" height="${(y(0) - top).toFixed(1)}" fill="#0b5cad"><title>${escape(tip)}</title></rect>`,
        `<text x="${(x + width / 2).toFixed(1)}" y="${H - 8}" text-anchor="middle" font-size="11" fill="#1f2933">${escape(b.label)}</text>`,
      ].join('');
    })
    .join('');
  return [
    `<svg class="chart" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" role="img" aria-labelledby="chart-title">`,
    `<title id="chart-title">${escape(title)}</title>`,
    `<line class="axis" x1="${LEFT}" y1="${y(0).toFixed(1)}" x2="${W - RIGHT}" y2="${y(0).toFixed(1)}" stroke="#6b7785" stroke-width="1"/>`,
    `<text x="${LEFT - 6}" y="${(y(max) + 4).toFixed(1)}" text-anchor="end" font-size="11" fill="#1f2933">${escape(format(max))}</text>`,
    `<text x="${LEFT - 6}" y="${(y(0) + 4).toFixed(1)}" text-anchor="end" font-size="11" fill="#1f2933">${escape(format(0))}</text>`,
    drawn,
    '</svg>',
  ].join('');
}
