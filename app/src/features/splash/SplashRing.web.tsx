import React from 'react';

import { CustomStyle } from '../../ui/CustomStyle';

/**
 * The splash's ring in the browser: the SVG the vector library draws there, written directly,
 * so the browser's start carries no vector library. The page template draws the same ring before
 * the bundle runs (`public/index.html`).
 */
export function SplashRing({ size }: { size: number }) {
  const h = React.createElement;
  const r = size / 2;
  return h(
    'svg',
    { width: size, height: size, 'aria-hidden': true, style: { position: 'absolute', left: 0, top: 0 } },
    h(
      'defs',
      null,
      h(
        'linearGradient',
        { id: 'splashRing', x1: '0', y1: '0', x2: '1', y2: '1' },
        h('stop', { offset: '0', stopColor: CustomStyle.red }),
        h('stop', { offset: '1', stopColor: CustomStyle.green }),
      ),
    ),
    h('circle', { cx: r, cy: r, r, fill: 'url(#splashRing)' }),
  );
}
