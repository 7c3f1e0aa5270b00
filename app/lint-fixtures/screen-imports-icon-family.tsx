// lint as: src/features/markets/iconFamilyFixture.tsx
// expect: no-restricted-imports
// A screen importing a whole icon family, whose glyph map of every name goes into the start.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export const Icon = MaterialCommunityIcons;
