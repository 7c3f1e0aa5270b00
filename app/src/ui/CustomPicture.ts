import type { ImageSourcePropType } from 'react-native';

import { atScreenDensity } from './pictureDensity';

// Every packaged picture under its fixed file name. The bundler needs literal requires.
const pictures = {
  'logo.png': require('../../asset/icon/logo.png'),
  'menu.png': require('../../asset/icon/menu.png'),
  'wallet.png': require('../../asset/icon/wallet.png'),
  'whatsapp.png': require('../../asset/icon/whatsapp.png'),
  'telegram.png': require('../../asset/icon/telegram.png'),
  'home.png': require('../../asset/icon/home.png'),
  'bid.png': require('../../asset/icon/bid.png'),
  'fund.png': require('../../asset/icon/fund.png'),
  'passbook.png': require('../../asset/icon/passbook.png'),
  'calendar.png': require('../../asset/icon/calendar.png'),
  'qr.png': require('../../asset/icon/qr.png'),
  'profile.png': require('../../asset/icon/profile.png'),
  'HomeTag.png': require('../../asset/icon/HomeTag.png'),
  'notification.png': require('../../asset/icon/notification.png'),
  'message.png': require('../../asset/icon/message.png'),
  'notice.png': require('../../asset/icon/notice.png'),
  'lock.png': require('../../asset/icon/lock.png'),
  'play.png': require('../../asset/icon/play.png'),
  'share.png': require('../../asset/icon/share.png'),
  'logout.png': require('../../asset/icon/logout.png'),
} satisfies Record<string, ImageSourcePropType>;

// The chooser names a game's picture after its code; two codes have pictures of another name.
const gamePictures = {
  sd: require('../../asset/icon/sd.png'),
  jd: require('../../asset/icon/jd.png'),
  sp: require('../../asset/icon/sp.png'),
  dp: require('../../asset/icon/dp.png'),
  tp: require('../../asset/icon/tp.png'),
  hsd: require('../../asset/icon/hsd.png'),
  fsd: require('../../asset/icon/fsd.png'),
  sdt: require('../../asset/icon/spdptp.png'),
  oe: require('../../asset/icon/ode.png'),
  fj: require('../../asset/icon/fj.png'),
  fp: require('../../asset/icon/fp.png'),
} satisfies Record<string, ImageSourcePropType>;

export type PictureName = keyof typeof pictures;
export type GamePictureCode = keyof typeof gamePictures;

export const pictureNames = Object.keys(pictures) as PictureName[];
export const gamePictureCodes = Object.keys(gamePictures) as GamePictureCode[];

/** The app's packaged pictures, named by file. */
export const CustomPicture = {
  source(name: PictureName): ImageSourcePropType {
    return atScreenDensity(pictures[name]);
  },
  /** The chooser card's picture for a game code (exact case); the logo for a code we do not know. */
  game(code: string): ImageSourcePropType {
    return atScreenDensity(
      Object.prototype.hasOwnProperty.call(gamePictures, code) ? gamePictures[code as GamePictureCode] : pictures['logo.png'],
    );
  },
};
