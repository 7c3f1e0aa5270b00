// A line chart drawn on the server as SVG markup, placed in the page: the console's policy runs
// no script and takes no inline style, so the chart is presentation attributes and the style
// sheet's classes only.

import { escapeSvg, FRAME } from './chartFrame.ts';

export interface Point {
  label: string;
  value: number;
}

const escape = escapeSvg;
const { W, H, LEFT, RIGHT, TOP, BOTTOM } = FRAME;

/** The chart of `points` in order, with the zero line and the extremes marked; `format` writes a value. */
export function lineChart(points: readonly Point[], title: string, format: (value: number) => string): string {
  const values = points.map((p) => p.value);
  const max = Math.max(0, ...values);
  const min = Math.min(0, ...values);
  const range = max - min || 1;
  const x = (i: number) => LEFT + (points.length <= 1 ? 0 : (i * (W - LEFT - RIGHT)) / (points.length - 1));
  const y = (v: number) => TOP + ((max - v) * (H - TOP - BOTTOM)) / range;
  const line = points.map((p, i) => `${x(i).toFixed(1)},${y(p.value).toFixed(1)}`).join(' ');
  const dots = points
    .map(
      (p, i) =>
        `<circle cx="${x(i).toFixed(1)}" cy="${y(p.value).toFixed(1)}" r="2.5"><title>${escape(`${p.label}: ${format(p.value)}`)}</title></circle>`,
    )
    .join('');
  const first = points[0]?.label ?? '';
  const last = points[points.length - 1]?.label ?? '';
  return [
    `<svg class="chart" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" role="img" aria-labelledby="chart-title">`,
    `<title id="chart-title">${escape(title)}</title>`,
    `<line class="axis" x1="${LEFT}" y1="${y(0).toFixed(1)}" x2="${W - RIGHT}" y2="${y(0).toFixed(1)}" stroke="#6b7785" stroke-width="1"/>`,
    `<text x="${LEFT - 6}" y="${(y(max) + 4).toFixed(1)}" text-anchor="end" font-size="11" fill="#1f2933">${escape(format(max))}</text>`,
    `<text x="${LEFT - 6}" y="${(y(0) + 4).toFixed(1)}" text-anchor="end" font-size="11" fill="#1f2933">${escape(format(0))}</text>`,
    min < 0
      ? `<text x="${LEFT - 6}" y="${(y(min) + 4).toFixed(1)}" text-anchor="end" font-size="11" fill="#1f2933">${escape(format(min))}</text>`
      : '',
    `<text x="${LEFT}" y="${H - 8}" font-size="11" fill="#1f2933">${escape(first)}</text>`,
    `<text x="${W - RIGHT}" y="${H - 8}" text-anchor="end" font-size="11" fill="#1f2933">${escape(last)}</text>`,
    `<polyline points="${line}" fill="none" stroke="#0b5cad" stroke-width="2"/>`,
    `<g fill="#0b5cad">${dots}</g>`,
    '</svg>',
  ].join('');
}
