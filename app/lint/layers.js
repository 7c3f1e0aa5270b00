// The app's layers as `import/no-restricted-paths` zones. Bottom to top:
//   core, shared → platform → ui → navigation → session → api → features/<name> → the app root
// A layer imports only the layers listed for it; a feature imports other features only through
// their index.ts; the app root (MyApp, AppRouter, routeArgs, blocs, index.ts) sits on top.
const path = require('node:path');

const APP = path.join(__dirname, '..');
const src = (p) => path.join(APP, 'src', p);

/** Each shared layer and the shared layers it may import. */
const SHARED_LAYERS = {
  core: [],
  shared: ['core'],
  platform: ['core'],
  ui: ['core', 'platform'],
  navigation: ['core', 'platform', 'ui'],
  session: ['core', 'platform', 'ui', 'navigation'],
  api: ['core', 'platform', 'ui', 'navigation', 'session'],
};

const ROOT_FILES = [src('*.{ts,tsx}'), path.join(APP, 'index.{ts,tsx}')];
const FEATURES = src('features/**');
const FEATURE_INDEX = src('features/*/index.ts');
const TEST_UTILS = src('test-utils/**');

function layerZones() {
  const zones = Object.entries(SHARED_LAYERS).map(([layer, allowed]) => {
    const above = Object.keys(SHARED_LAYERS).filter((other) => other !== layer && !allowed.includes(other));
    return {
      target: src(`${layer}/**`),
      from: [...above.map((other) => src(`${other}/**`)), FEATURES, TEST_UTILS, ...ROOT_FILES],
      message: `${layer}/ may import only ${allowed.length ? allowed.join(', ') : 'itself'}: no feature, no route table, no test helper.`,
    };
  });
  zones.push({
    target: FEATURES,
    from: [TEST_UTILS, ...ROOT_FILES],
    message: 'A feature sits below the app root and the route table and does not use the test helpers.',
  });
  return zones;
}

/**
 * Other features' files only through their index.ts. With `everyone`, the same holds for every
 * file outside the features (tests of shared layers, test helpers, the app root).
 */
function featureZones(features, { everyone = false } = {}) {
  const zones = features.map((name) => ({
    target: src(`features/${name}/**`),
    from: [FEATURES],
    except: [src(`features/${name}/**`), FEATURE_INDEX],
    message: `Another feature is reached through its index.ts only (import '../<feature>').`,
  }));
  const outside = everyone ? [...ROOT_FILES, TEST_UTILS, ...Object.keys(SHARED_LAYERS).map((layer) => src(`${layer}/**`))] : ROOT_FILES;
  zones.push({
    target: outside,
    from: [FEATURES],
    except: [FEATURE_INDEX],
    message: `A feature is reached through its index.ts only (import './features/<feature>').`,
  });
  return zones;
}

module.exports = { SHARED_LAYERS, layerZones, featureZones };
