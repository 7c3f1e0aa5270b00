/* eslint-disable @typescript-eslint/no-require-imports */
// Component suites (`*.test.tsx`) render real Paper screens. The first render of a suite pulls in
// most of React Native and Paper (React Native's exports load on first use), and on a fresh clone
// each of those files is compiled first; on a busy machine that alone can outlast a test's limit.
// Loading them here happens before the suite's first test starts its clock, and the per-test limit
// for rendered screens is sized for a loaded 8-core machine. Unit suites keep jest's 5 seconds.

const COMPONENT_TEST_TIMEOUT_MS = 30_000;

if (/\.test\.tsx$/.test(expect.getState().testPath ?? '')) {
  jest.setTimeout(COMPONENT_TEST_TIMEOUT_MS);

  const rn = require('react-native');
  // Touching an export loads its module; these are the ones our screens and Paper's elements use.
  for (const name of [
    'ActivityIndicator',
    'Animated',
    'BackHandler',
    'Dimensions',
    'Easing',
    'FlatList',
    'I18nManager',
    'Image',
    'Keyboard',
    'KeyboardAvoidingView',
    'Linking',
    'Modal',
    'PixelRatio',
    'Platform',
    'Pressable',
    'RefreshControl',
    'ScrollView',
    'SectionList',
    'Share',
    'StyleSheet',
    'Switch',
    'Text',
    'TextInput',
    'TouchableHighlight',
    'TouchableOpacity',
    'TouchableWithoutFeedback',
    'View',
    'VirtualizedList',
    'useColorScheme',
    'useWindowDimensions',
  ]) {
    void rn[name];
  }
  require('react-native-paper');
  require('react-native-safe-area-context');
  require('@expo/vector-icons/MaterialCommunityIcons');
  require('expo-image');
  require('react-native-svg');
}
