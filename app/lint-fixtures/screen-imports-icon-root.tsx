// lint as: src/features/markets/iconFixture.tsx
// expect: no-restricted-imports
// A screen importing the icon package's root, which brings every family's glyph map into the start.
import { MaterialCommunityIcons } from '@expo/vector-icons';

export const Icon = MaterialCommunityIcons;
