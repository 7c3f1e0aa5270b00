import React from 'react';

import { CustomStyle } from '../../ui/CustomStyle';

/**
 * The splash's ring in the browser: the same circle and shading as the phone's drawing, as the
 * page's own gradient, so the browser's start carries no vector library (the page template draws
 * the same ring before the bundle runs: `public/index.html`).
 */
export function SplashRing({ size }: { size: number }) {
  return React.createElement('div', {
    'aria-hidden': true,
    style: {
      position: 'absolute',
      inset: 0,
      width: size,
      height: size,
      borderRadius: '50%',
      backgroundImage: `linear-gradient(to bottom right, ${CustomStyle.red}, ${CustomStyle.green})`,
    },
  });
}
