import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material Community glyphs the app draws, by name. The family's full map names about
 * seven thousand glyphs, all of which would go into the browser's start. Adding a glyph is one
 * line here (its code point from the family's map): the web build cuts the icon font down to the
 * code points of this map (`scripts/web-fonts.mjs`).
 */
export const ICON_GLYPHS = {
  account: 0xf0004,
  alert: 0xf0026,
  'arrow-left': 0xf004d,
  'arrow-right': 0xf0054,
  'bank-transfer': 0xf0a27,
  calendar: 0xf00ed,
  camera: 0xf0100,
  check: 0xf012c,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-double-right': 0xf013e,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  close: 0xf0156,
  'content-copy': 0xf018f,
  delete: 0xf01b4,
  eye: 0xf0208,
  'eye-off': 0xf0209,
  image: 0xf02e9,
  lock: 0xf033e,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  pause: 0xf03e4,
  pencil: 0xf03eb,
  phone: 0xf03f2,
  play: 0xf040a,
  'radiobox-blank': 0xf043d,
  'radiobox-marked': 0xf043e,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

/** Material Community icons, limited to `ICON_GLYPHS`: a name outside it does not compile. */
const Icon = createIconSet(
  ICON_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default Icon;
