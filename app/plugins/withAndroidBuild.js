// What the Android project needs beyond what app.config.ts keys can say: the apps it may see
// (package visibility), pinned SDK levels, and release signing from the environment.
// Plain CommonJS: the Expo config loader requires plugins as they are.
const { withAndroidManifest, withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');

/** Android API levels: 24 is Android 7.0; notifications ask for permission from 33 (Android 13). */
const ANDROID_SDK = { min: 24, target: 36, compile: 36 };

/** Environment variables the release build is signed from; none of them is ever committed. */
const RELEASE_SIGNING_ENV = {
  storeFile: 'VELMORA_UPLOAD_STORE_FILE',
  storePassword: 'VELMORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VELMORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'VELMORA_UPLOAD_KEY_PASSWORD',
};

/**
 * Intents the app must be able to resolve on Android 11 and later: `upi` links (the launcher
 * lists every installed app that handles them and opens the chosen one), and web addresses.
 */
const QUERIED_INTENTS = [
  { action: 'android.intent.action.VIEW', scheme: 'upi' },
  { action: 'android.intent.action.VIEW', scheme: 'https', category: 'android.intent.category.BROWSABLE' },
];

const names = (list, attr = 'android:name') => (list ?? []).map((x) => x.$[attr]).sort();
const intentKey = (i) => JSON.stringify([names(i.action), names(i.category), names(i.data, 'android:scheme')]);

const withQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const present = new Set(manifest.queries.flatMap((q) => q.intent ?? []).map(intentKey));
    for (const wanted of QUERIED_INTENTS) {
      const intent = {
        action: [{ $: { 'android:name': wanted.action } }],
        ...(wanted.category ? { category: [{ $: { 'android:name': wanted.category } }] } : {}),
        data: [{ $: { 'android:scheme': wanted.scheme } }],
      };
      if (!present.has(intentKey(intent))) (manifest.queries[0].intent ??= []).push(intent);
    }
    return mod;
  });

const withSdkLevels = (config) =>
  withGradleProperties(config, (mod) => {
    const wanted = {
      'android.minSdkVersion': String(ANDROID_SDK.min),
      'android.targetSdkVersion': String(ANDROID_SDK.target),
      'android.compileSdkVersion': String(ANDROID_SDK.compile),
    };
    mod.modResults = mod.modResults.filter((item) => item.type !== 'property' || !(item.key in wanted));
    for (const [key, value] of Object.entries(wanted)) mod.modResults.push({ type: 'property', key, value });
    return mod;
  });

const env = (name) => `System.getenv('${name}')`;
const RELEASE_SIGNING_CONFIG = `
        // Release signing comes from the environment, never from the repository (see the README).
        release {
            if (${env(RELEASE_SIGNING_ENV.storeFile)}) {
                storeFile file(${env(RELEASE_SIGNING_ENV.storeFile)})
                storePassword ${env(RELEASE_SIGNING_ENV.storePassword)}
                keyAlias ${env(RELEASE_SIGNING_ENV.keyAlias)}
                keyPassword ${env(RELEASE_SIGNING_ENV.keyPassword)}
            }
        }`;
// Without the variables the release APK stays unsigned rather than signed with the debug key.
const RELEASE_SIGNING_CHOICE = `signingConfig ${env(RELEASE_SIGNING_ENV.storeFile)} ? signingConfigs.release : null`;

// The template's reminder to bring a keystore, which the environment now provides.
const TEMPLATE_KEYSTORE_NOTE = /\/\/ Caution! In production[^\n]*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n\s*/;

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes(RELEASE_SIGNING_CHOICE)) return mod;
    // The template's debug signing block, and the release build type that borrows it.
    const debugBlock = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
    const releaseUsesDebug = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
    if (!debugBlock.test(gradle) || !releaseUsesDebug.test(gradle)) {
      throw new Error('app/build.gradle: the template no longer has the signing blocks that release signing replaces');
    }
    gradle = gradle
      .replace(debugBlock, `$1${RELEASE_SIGNING_CONFIG}`)
      .replace(releaseUsesDebug, (_all, before) => `${before.replace(TEMPLATE_KEYSTORE_NOTE, '')}${RELEASE_SIGNING_CHOICE}`);
    mod.modResults.contents = gradle;
    return mod;
  });

const withAndroidBuild = (config) => withReleaseSigning(withSdkLevels(withQueries(config)));

module.exports = withAndroidBuild;
module.exports.ANDROID_SDK = ANDROID_SDK;
module.exports.RELEASE_SIGNING_ENV = RELEASE_SIGNING_ENV;
