/*
 * Guards the colours written out in CustomStyle: one test recomputes each role from the seed, the
 * other checks how the theme maps surface containers to elevation levels.
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { appTheme, SEED, SEED_SCHEME } from './CustomStyle';

describe('the seed scheme', () => {
  test('is what material-color-utilities computes from the seed', () => {
    const computed = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
    for (const [role, hex] of Object.entries(SEED_SCHEME)) {
      // The role is compared along with its colour so that a failure says which role differs.
      expect([role, hex]).toEqual([role, hexFromArgb(computed[role as keyof typeof SEED_SCHEME])]);
    }
  });

  test('surface containers are the elevation levels', () => {
    const { elevation } = appTheme().colors;
    expect([elevation.level1, elevation.level2, elevation.level3, elevation.level5]).toEqual([
      SEED_SCHEME.surfaceContainerLow,
      SEED_SCHEME.surfaceContainer,
      SEED_SCHEME.surfaceContainerHigh,
      SEED_SCHEME.surfaceContainerHighest,
    ]);
  });
});
