/*
 * Checks the picture tables of CustomPicture against the files on disk. The first tests ask for
 * pictures by name or game code and compare the file each answer points to; the later ones read
 * the PNG and SVG files themselves, comparing pixel sizes and folder contents. The two lists of
 * names written out here are the reference, so a new picture has to be added here, to
 * CustomPicture and to both folders.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CustomPicture, gamePictureCodes, pictureNames } from './CustomPicture';

const ICONS = join(__dirname, '..', '..', 'asset', 'icon');
const DRAWINGS = join(__dirname, '..', '..', 'asset', 'drawings');
// jest hands packaged files over as { testUri } naming the file.
const fileOf = (source: unknown) =>
  String((source as { testUri: string }).testUri)
    .split('/')
    .pop();

/**
 * Reads the size from the PNG header without decoding the picture: after the 8-byte signature and
 * the first chunk's length and type, width and height stand at bytes 16 and 20, big-endian.
 */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(join(ICONS, file));
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('CustomPicture', () => {
  const names = [
    'logo.png',
    'menu.png',
    'wallet.png',
    'whatsapp.png',
    'telegram.png',
    'home.png',
    'bid.png',
    'fund.png',
    'passbook.png',
    'calendar.png',
    'qr.png',
    'profile.png',
    'HomeTag.png',
    'notification.png',
    'message.png',
    'notice.png',
    'lock.png',
    'play.png',
    'share.png',
    'logout.png',
  ] as const;

  it('knows every fixed picture name, each one its own file', () => {
    // Both sides are sorted copies, so order is free, but a name missing or extra on either side
    // fails.
    expect([...pictureNames].sort()).toEqual([...names].sort());
    for (const name of names) {
      expect(fileOf(CustomPicture.source(name))).toBe(name);
    }
  });

  it.each([
    ['sd', 'sd.png'],
    ['jd', 'jd.png'],
    ['sp', 'sp.png'],
    ['dp', 'dp.png'],
    ['tp', 'tp.png'],
    ['hsd', 'hsd.png'],
    ['fsd', 'fsd.png'],
    ['sdt', 'spdptp.png'],
    ['oe', 'ode.png'],
    ['fj', 'fj.png'],
    ['fp', 'fp.png'],
  ])('game %s shows %s', (code, file) => {
    expect(gamePictureCodes).toContain(code);
    expect(fileOf(CustomPicture.game(code))).toBe(file);
  });

  // 'toString' exists on every plain object by inheritance, so this row fails if the lookup stops
  // checking for own keys; 'SD' holds the match to exact case.
  it.each(['SD', 'xyz', '', 'toString'])('an unknown game code %p shows the logo', (code) => {
    expect(fileOf(CustomPicture.game(code))).toBe('logo.png');
  });

  // React Native picks name@2x.png or name@3x.png by screen density, so each density must be
  // there and drawn at exactly that many pixels; every one comes from a drawing of the same name.
  const files = [
    ...names,
    'sd.png',
    'jd.png',
    'sp.png',
    'dp.png',
    'tp.png',
    'hsd.png',
    'fsd.png',
    'spdptp.png',
    'ode.png',
    'fj.png',
    'fp.png',
  ];
  it.each(files)('%s is rastered from its drawing at 1x, 2x and 3x', (file) => {
    const base = file.slice(0, -'.png'.length);
    const drawing = readFileSync(join(DRAWINGS, `${base}.svg`), 'utf8');
    // The pattern needs whole-number width and height next to each other in that order. A drawing
    // without them gives undefined, then NaN, which equals no pixel size, so the test fails
    // instead of passing unmeasured.
    const [, width, height] = /<svg\b[^>]*\bwidth="(\d+)" height="(\d+)"/.exec(drawing) ?? [];
    const [w, h] = pngSize(file);
    expect([w, h]).toEqual([Number(width), Number(height)]);
    expect(pngSize(`${base}@2x.png`)).toEqual([2 * w, 2 * h]);
    expect(pngSize(`${base}@3x.png`)).toEqual([3 * w, 3 * h]);
  });

  it('no picture lies in the folder without a drawing, and no drawing without its pictures', () => {
    const pngs = readdirSync(ICONS).filter((f) => f.endsWith('.png'));
    const drawn = readdirSync(DRAWINGS)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.slice(0, -'.svg'.length));
    expect(pngs.sort()).toEqual(drawn.flatMap((n) => [`${n}.png`, `${n}@2x.png`, `${n}@3x.png`]).sort());
    expect(drawn.map((n) => `${n}.png`).sort()).toEqual([...files].sort());
  });

  it('the logo is drawn for the 200-point circle of the splash and the game pictures for their 100-point cards', () => {
    expect(pngSize('logo.png')).toEqual([200, 200]);
    // Taking the fixed names out of `files` leaves just the game pictures.
    for (const file of files.filter((f) => !names.includes(f as (typeof names)[number]))) expect(pngSize(file)).toEqual([100, 100]);
  });
});
