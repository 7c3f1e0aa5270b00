/*
 * Runs androidProblems over an in-memory model of a generated Android project and compares the
 * messages it returns. One healthy model must give an empty list; each table row then alters a new
 * copy and states the complete list expected, which is empty where the change is allowed. The
 * manifest parts follow the shape of parsed XML: attributes sit under `$` and child elements in
 * arrays, even when there is just one.
 */
import { androidProblems, EXPECTED, type GeneratedAndroid } from './androidCheck';

/**
 * A blocked permission is still an entry in the manifest; `tools:node="remove"` tells the manifest
 * merger to strip it, including when a library asks for it. Without that marker the same entry is
 * a request, which is why the row that clears it from SYSTEM_ALERT_WINDOW expects two messages: an
 * extra permission and a lost block.
 */
const perm = (name: string, blocked = false) => ({
  $: { 'android:name': `android.permission.${name}`, ...(blocked ? { 'tools:node': 'remove' } : {}) },
});
/**
 * The category key is left out altogether when not browsable, as it would be for an intent without
 * a category element. The "https" query needs it and the "upi" query does not, so `view('https')`
 * alone is reported.
 */
const view = (scheme: string, browsable = false) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  ...(browsable ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] } : {}),
  data: [{ $: { 'android:scheme': scheme } }],
});

/**
 * Rows edit this text with exact string replacements, so rewording a line here means rewording the
 * row that targets it; a replacement that finds nothing leaves the project healthy and the row
 * fails. The application id also appears as the namespace, so its row includes the word
 * `applicationId` in the search to change only that line.
 */
const GRADLE = `
android {
    namespace 'com.velmora.matka'
    defaultConfig {
        applicationId 'com.velmora.matka'
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
        release {
            if (System.getenv('VELMORA_UPLOAD_STORE_FILE')) {
                storeFile file(System.getenv('VELMORA_UPLOAD_STORE_FILE'))
                storePassword System.getenv('VELMORA_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('VELMORA_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('VELMORA_UPLOAD_KEY_PASSWORD')
            }
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig System.getenv('VELMORA_UPLOAD_STORE_FILE') ? signingConfigs.release : null
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

const ADAPTIVE = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>`;

/**
 * One file for each pairing of density and icon name, for example
 * `mipmap-xxxhdpi/ic_launcher_round.webp`. Removing a single path must therefore name that density
 * and that icon.
 */
const launcherFiles = EXPECTED.densities.flatMap((d) => EXPECTED.launcherIcons.map((i) => `mipmap-${d}/${i}.webp`));
/**
 * The paths keep the order of EXPECTED.densities. The row with a second small icon drops the first
 * path with `slice(1)` and expects the mdpi file to be named, so mdpi has to stay first.
 */
const drawables = (name: string) => EXPECTED.densities.map((d) => `drawable-${d}/${name}.png`);

/** A generated project as the app needs it. */
function generated(): GeneratedAndroid {
  // Built anew on every call, because the changes mutate it; the shared launcher list is spread
  // into a new array so that pushed files do not leak into later rows. The order of the
  // permissions matters: rows remove them by position, 1 being CAMERA, 3 POST_NOTIFICATIONS and 4
  // READ_EXTERNAL_STORAGE. The two library permissions show the cases that pass: INTERNET is one
  // the app requests itself, and READ_EXTERNAL_STORAGE is blocked above.
  return {
    manifest: {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [
          perm('ACCESS_NETWORK_STATE'),
          perm('CAMERA'),
          perm('INTERNET'),
          perm('POST_NOTIFICATIONS'),
          perm('READ_EXTERNAL_STORAGE', true),
          perm('RECORD_AUDIO', true),
          perm('SYSTEM_ALERT_WINDOW', true),
          perm('WRITE_EXTERNAL_STORAGE', true),
        ],
        queries: [{ intent: [view('https', true), view('upi')] }],
        application: [
          {
            $: {
              'android:name': '.MainApplication',
              'android:icon': '@mipmap/ic_launcher',
              'android:roundIcon': '@mipmap/ic_launcher_round',
            },
            activity: [
              {
                $: {
                  'android:name': '.MainActivity',
                  'android:windowSoftInputMode': 'adjustPan',
                  'android:screenOrientation': 'portrait',
                },
              },
            ],
          },
        ],
      },
    },
    appGradle: GRADLE,
    gradleProperties: { 'android.minSdkVersion': '24', 'android.targetSdkVersion': '36', 'android.compileSdkVersion': '36' },
    resFiles: [...launcherFiles, 'mipmap-anydpi-v26/ic_launcher.xml'],
    strings: { app_name: 'Velmora Matka' },
    adaptiveIconXml: ADAPTIVE,
    plugins: ['expo-secure-store', ['expo-image-picker', { microphonePermission: false }]],
    libraryPermissions: [
      { library: 'expo-image', permission: 'android.permission.INTERNET' },
      { library: 'expo-file-system', permission: 'android.permission.READ_EXTERNAL_STORAGE' },
    ],
  };
}

/**
 * Edits the project in place; whatever the function returns is ignored.
 */
type Change = (a: GeneratedAndroid) => void;
/**
 * Hands back the live array, so a push or splice on it changes the project itself.
 */
const permissions = (a: GeneratedAndroid) => a.manifest.manifest['uses-permission']!;
/**
 * The assertions hold because generated() gives the application exactly one activity; adding
 * another before it would point the keyboard and orientation rows at the wrong one.
 */
const mainActivity = (a: GeneratedAndroid) => a.manifest.manifest.application![0]!.activity![0]!;
/**
 * Builds a change that adds the push plugin together with the files it is supposed to have
 * written. Options and files are passed separately so that a row can ask for an icon and leave its
 * file out.
 */
const withOneSignal =
  (options: Record<string, unknown>, files: string[]): Change =>
  (a) => {
    // The row's options are spread last, so they can override the defaults given here.
    a.plugins.push(['onesignal-expo-plugin', { mode: 'production', disableLocation: true, ...options }]);
    a.resFiles.push(...files);
    // Set apart from the plugin's `disableLocation` option, so a row can remove one and keep the
    // other.
    a.gradleProperties['onesignal.disableLocation'] = 'true';
  };
/**
 * The first small icon is expected as `ic_stat_onesignal_default` whatever its source file is
 * called, while a later one such as `ic_stat_sale.png` keeps its own name.
 */
const SMALL = { smallIcons: ['./asset/push/notification-icon.png'] };

describe('the generated Android project', () => {
  // The baseline for the table: a problem in the untouched model would show up in the rows as well
  // and hide what their change caused.
  it('as the app needs it has no problems', () => {
    expect(androidProblems(generated())).toEqual([]);
  });

  // Each row holds a name for the test title, the change, and the full list of messages in order.
  // One change can cause two messages: without its block, READ_EXTERNAL_STORAGE is reported once
  // as not blocked and once as coming in with expo-file-system.
  it.each<[string, Change, string[]]>([
    [
      'a permission the app does not use',
      (a) => void permissions(a).push(perm('RECORD_AUDIO')),
      ['extra permission: RECORD_AUDIO (the app does not use it; block it in app.config.ts)'],
    ],
    [
      'a blocked permission asked for again',
      (a) =>
        void (permissions(a).find((p) => p.$['android:name'].endsWith('SYSTEM_ALERT_WINDOW'))!.$ = {
          'android:name': 'android.permission.SYSTEM_ALERT_WINDOW',
        }),
      [
        'extra permission: SYSTEM_ALERT_WINDOW (the app does not use it; block it in app.config.ts)',
        'not blocked: SYSTEM_ALERT_WINDOW (android.blockedPermissions must list it)',
      ],
    ],
    [
      'an extra permission only from API 23',
      (a) => void ((a.manifest.manifest as Record<string, unknown>)['uses-permission-sdk-23'] = [perm('READ_CONTACTS')]),
      ['extra permission: READ_CONTACTS (the app does not use it; block it in app.config.ts)'],
    ],
    ['the camera missing', (a) => void permissions(a).splice(1, 1), ['missing permission: CAMERA']],
    [
      'storage no longer blocked',
      (a) => void permissions(a).splice(4, 1),
      [
        'not blocked: READ_EXTERNAL_STORAGE (android.blockedPermissions must list it)',
        'extra permission: READ_EXTERNAL_STORAGE comes with expo-file-system and is not blocked',
      ],
    ],
    [
      'a library bringing in an unblocked permission',
      (a) => void a.libraryPermissions.push({ library: 'some-sdk', permission: 'android.permission.READ_CONTACTS' }),
      ['extra permission: READ_CONTACTS comes with some-sdk and is not blocked'],
    ],
    [
      'no query for upi links',
      (a) => void (a.manifest.manifest.queries = [{ intent: [view('https', true)] }]),
      ['missing query: the VIEW intent for "upi" links (UPI apps would be invisible on Android 11+)'],
    ],
    [
      'the https query without BROWSABLE',
      (a) => void (a.manifest.manifest.queries = [{ intent: [view('https'), view('upi')] }]),
      ['missing query: the BROWSABLE VIEW intent for "https" links'],
    ],
    [
      'a keyboard that resizes the screen',
      (a) => void (mainActivity(a).$['android:windowSoftInputMode'] = 'adjustResize'),
      ['main activity: windowSoftInputMode is "adjustResize", not adjustPan'],
    ],
    [
      'a free orientation',
      (a) => void delete mainActivity(a).$['android:screenOrientation'],
      ['main activity: screenOrientation is "", not portrait'],
    ],
    [
      'another application id',
      (a) => void (a.appGradle = a.appGradle.replace("applicationId 'com.velmora.matka'", "applicationId 'com.example.app'")),
      ['application id is "com.example.app", not com.velmora.matka'],
    ],
    [
      'an unpinned minimum SDK',
      (a) => void delete a.gradleProperties['android.minSdkVersion'],
      ['gradle.properties: android.minSdkVersion is "", not 24'],
    ],
    [
      'a release signed with the debug key',
      (a) =>
        void (a.appGradle = a.appGradle.replace(
          "signingConfig System.getenv('VELMORA_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
          'signingConfig signingConfigs.debug',
        )),
      ['release build: signed with the debug key'],
    ],
    [
      'a signing password written into the file',
      (a) =>
        void (a.appGradle = a.appGradle.replace("storePassword System.getenv('VELMORA_UPLOAD_STORE_PASSWORD')", "storePassword 'hunter2'")),
      ['release signing: does not read VELMORA_UPLOAD_STORE_PASSWORD from the environment'],
    ],
    [
      'a density without the round icon',
      (a) => void (a.resFiles = a.resFiles.filter((f) => f !== 'mipmap-xxxhdpi/ic_launcher_round.webp')),
      ['missing launcher icon: mipmap-xxxhdpi/ic_launcher_round'],
    ],
    ['no adaptive icon', (a) => void (a.adaptiveIconXml = undefined), ['missing adaptive icon: mipmap-anydpi-v26/ic_launcher.xml']],
    [
      'an adaptive icon without its foreground',
      (a) => void (a.adaptiveIconXml = ADAPTIVE.replace(/\s*<foreground[^>]*>/, '')),
      ['adaptive icon: needs a background and the foreground @mipmap/ic_launcher_foreground'],
    ],
    ['push with its notification icons', withOneSignal(SMALL, drawables('ic_stat_onesignal_default')), []],
    [
      'push with a notification icon missing at one density',
      withOneSignal(
        SMALL,
        drawables('ic_stat_onesignal_default').filter((f) => !f.startsWith('drawable-hdpi/')),
      ),
      ['onesignal-expo-plugin: missing notification icon drawable-hdpi/ic_stat_onesignal_default'],
    ],
    [
      'push without a notification icon',
      withOneSignal({}, []),
      ['onesignal-expo-plugin: no smallIcons given (notifications would show a stock icon)'],
    ],
    [
      'push with a large icon that was not written',
      withOneSignal({ ...SMALL, largeIcons: ['./asset/push/large.png'] }, drawables('ic_stat_onesignal_default')),
      ['onesignal-expo-plugin: missing large notification icon drawable-xxxhdpi/ic_onesignal_large_icon_default'],
    ],
    [
      'push with a second small icon kept under its own name',
      withOneSignal({ smallIcons: ['./a/first.png', './a/ic_stat_sale.png'] }, [
        ...drawables('ic_stat_onesignal_default'),
        ...drawables('ic_stat_sale').slice(1),
      ]),
      ['onesignal-expo-plugin: missing notification icon drawable-mdpi/ic_stat_sale'],
    ],
    [
      'push with an accent colour that was not written',
      withOneSignal({ ...SMALL, smallIconAccentColor: '#F5CF4D' }, drawables('ic_stat_onesignal_default')),
      ['onesignal-expo-plugin: missing string resource onesignal_notification_accent_color'],
    ],
    [
      'push with its location module',
      (a) => {
        // withOneSignal returns a change, so it is applied to the project here before the row's
        // own edit.
        withOneSignal(SMALL, drawables('ic_stat_onesignal_default'))(a);
        // The plugin entry still says `disableLocation: true`, so the expected message can only
        // come from gradle.properties.
        delete a.gradleProperties['onesignal.disableLocation'];
      },
      ['onesignal-expo-plugin: gradle.properties: onesignal.disableLocation is not true (the app uses no location)'],
    ],
    [
      'push whose library brings in what delivery needs',
      (a) => {
        withOneSignal(SMALL, drawables('ic_stat_onesignal_default'))(a);
        // These two are accepted because the push plugin is present. The next row brings in
        // WAKE_LOCK without the plugin, and there it is reported.
        a.libraryPermissions.push(
          { library: 'react-native-onesignal', permission: 'com.google.android.c2dm.permission.RECEIVE' },
          { library: 'react-native-onesignal', permission: 'android.permission.WAKE_LOCK' },
        );
      },
      [],
    ],
    [
      'delivery permissions without push',
      (a) => void a.libraryPermissions.push({ library: 'some-sdk', permission: 'android.permission.WAKE_LOCK' }),
      ['extra permission: WAKE_LOCK comes with some-sdk and is not blocked'],
    ],
    [
      'push that lost the notification permission',
      (a) => {
        withOneSignal(SMALL, drawables('ic_stat_onesignal_default'))(a);
        // Position 3 is POST_NOTIFICATIONS; adding the plugin leaves the permission list as it
        // was, so the index still holds.
        permissions(a).splice(3, 1);
      },
      ['missing permission: POST_NOTIFICATIONS'],
    ],
  ])('with %s: exactly the problems named', (_name, change, problems) => {
    // A new project for each row, so no change carries over into the next.
    const a = generated();
    change(a);
    // Compares the whole list, so an additional message or a different order fails the row just as
    // a missing message does.
    expect(androidProblems(a)).toEqual(problems);
  });
});
