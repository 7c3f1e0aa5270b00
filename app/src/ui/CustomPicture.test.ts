import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CustomPicture, gamePictureCodes, pictureNames } from './CustomPicture';

const ICONS = join(__dirname, '..', '..', 'asset', 'icon');
// jest hands packaged files over as { testUri } naming the file.
const fileOf = (source: unknown) => String((source as { testUri: string }).testUri).split('/').pop();

function pngSize(file: string): [number, number] {
  const bytes = readFileSync(join(ICONS, file));
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('CustomPicture', () => {
  const names = [
    'logo.png', 'menu.png', 'wallet.png', 'whatsapp.png', 'telegram.png', 'home.png', 'bid.png', 'fund.png', 'passbook.png',
    'calendar.png', 'qr.png', 'profile.png', 'HomeTag.png', 'notification.png', 'message.png', 'notice.png', 'lock.png',
    'play.png', 'share.png', 'logout.png',
  ] as const;

  it('knows every fixed picture name, each one its own file', () => {
    expect([...pictureNames].sort()).toEqual([...names].sort());
    for (const name of names) {
      expect(fileOf(CustomPicture.source(name))).toBe(name);
      expect(pngSize(name)).toEqual([96, 96]);
    }
  });

  it.each([
    ['sd', 'sd.png'], ['jd', 'jd.png'], ['sp', 'sp.png'], ['dp', 'dp.png'], ['tp', 'tp.png'], ['hsd', 'hsd.png'],
    ['fsd', 'fsd.png'], ['sdt', 'spdptp.png'], ['oe', 'ode.png'], ['fj', 'fj.png'], ['fp', 'fp.png'],
  ])('game %s shows %s', (code, file) => {
    expect(gamePictureCodes).toContain(code);
    expect(fileOf(CustomPicture.game(code))).toBe(file);
    expect(pngSize(file)).toEqual([96, 96]);
  });

  it.each(['SD', 'xyz', '', 'toString'])('an unknown game code %p shows the logo', (code) => {
    expect(fileOf(CustomPicture.game(code))).toBe('logo.png');
  });

  it('the no-connection animation is a 250 x 250 Lottie that loops over its frames', () => {
    const animation = JSON.parse(readFileSync(join(ICONS, 'no-internet.json'), 'utf8'));
    expect(animation).toMatchObject({ w: 250, h: 250, ip: 0 });
    expect(animation.op).toBeGreaterThan(animation.ip);
    expect(animation.layers.length).toBeGreaterThan(0);
  });
});
