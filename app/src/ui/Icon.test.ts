/*
 * Compares every entry of `ICON_GLYPHS` with the icon family's own map, so a mistyped code point
 * or unknown name is listed as wrong.
 */
import familyGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { ICON_GLYPHS } from './Icon';

describe('the icon glyph map', () => {
  it('gives every name the code point the icon font has for it', () => {
    const family = familyGlyphs as Record<string, number>;
    const wrong = Object.entries(ICON_GLYPHS).filter(([name, code]) => family[name] !== code);
    expect(wrong).toEqual([]);
  });
});
