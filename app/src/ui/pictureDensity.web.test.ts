/*
 * Checks the browser's choice of scale and the file name built from it, passing the density
 * explicitly so that no row depends on the PixelRatio of the test machine.
 */
import { atScreenDensity, pickScale } from './pictureDensity.web';

describe('pictures in the browser', () => {
  it.each([
    [1, 1],
    [1.25, 2],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a screen of density %p takes the %px file', (density, scale) => {
    expect(pickScale(density)).toBe(scale);
  });

  const exported = { uri: '/assets/asset/icon/logo.a5ee.png', width: 200, height: 200 };
  it.each([
    ['1x', 1, exported],
    ['2x', 2, { ...exported, uri: '/assets/asset/icon/logo.a5ee@2x.png' }],
    ['3x', 3, { ...exported, uri: '/assets/asset/icon/logo.a5ee@3x.png' }],
  ])('an exported picture at %s keeps its size and names the denser file', (_what, density, expected) => {
    expect(atScreenDensity(exported, density)).toEqual(expected);
  });

  it.each([
    ['a packager asset number', 12],
    ['a web address of another kind', { uri: 'https://cdn.example/banner.jpg' }],
    ['a file already at a density', { uri: '/assets/logo@3x.png' }],
  ])('%s is left as it is', (_what, source) => {
    // toBe demands the same object back, not an equal copy. Density 2 is passed so that scale 1
    // cannot be the reason for the early return.
    expect(atScreenDensity(source as never, 2)).toBe(source);
  });
});
