// What the generated Android project must say, as rules over the files `expo prebuild` writes.
// The expectations are written out here, apart from app.config.ts, so that a change to the
// config that asks for more than the app uses shows up as a failure instead of passing along.
import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestRoot = AndroidManifest['manifest'];

export const EXPECTED = {
  applicationId: 'com.velmora.matka',
  /** The network for the server, the camera for the profile picture, notifications for push. */
  permissions: [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.CAMERA',
    'android.permission.POST_NOTIFICATIONS',
  ],
  /** Blocked even when nothing asks for them today: no library may bring them in later. */
  alwaysBlocked: [
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ],
  /** What a push library may bring in for delivery, once push is configured. */
  pushDelivery: ['com.google.android.c2dm.permission.RECEIVE', 'android.permission.WAKE_LOCK', 'android.permission.RECEIVE_BOOT_COMPLETED'],
  sdk: { min: '24', target: '36', compile: '36' },
  densities: ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'],
  launcherIcons: ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'],
  signingEnv: ['VELMORA_UPLOAD_STORE_FILE', 'VELMORA_UPLOAD_STORE_PASSWORD', 'VELMORA_UPLOAD_KEY_ALIAS', 'VELMORA_UPLOAD_KEY_PASSWORD'],
} as const;

export const ONESIGNAL_PLUGIN = 'onesignal-expo-plugin';

/** Everything the rules read, gathered from a prebuild into a temporary folder. */
export interface GeneratedAndroid {
  manifest: AndroidManifest;
  appGradle: string;
  gradleProperties: Record<string, string>;
  /** Files under app/src/main/res, as "folder/name.ext". */
  resFiles: string[];
  /** values/strings.xml, by name. */
  strings: Record<string, string>;
  /** mipmap-anydpi-v26/ic_launcher.xml, when written. */
  adaptiveIconXml?: string;
  /** The resolved config's plugin list. */
  plugins: unknown[];
  /** Permissions that native libraries' own manifests add when Gradle merges them. */
  libraryPermissions: { library: string; permission: string }[];
}

const short = (permission: string) => permission.replace(/^android\.permission\./, '');

/** Plugin entry by name: its options ({} without any), or undefined when not configured. */
export function pluginOptions(plugins: unknown[], name: string): Record<string, unknown> | undefined {
  for (const entry of plugins) {
    const [plugin, options] = Array.isArray(entry) ? entry : [entry, undefined];
    if (plugin === name || plugin === `${name}/app.plugin` || plugin === `${name}/app.plugin.js`) {
      return (options ?? {}) as Record<string, unknown>;
    }
  }
  return undefined;
}

function permissionProblems(a: GeneratedAndroid): string[] {
  const m: ManifestRoot & { 'uses-permission-sdk-23'?: ManifestRoot['uses-permission'] } = a.manifest.manifest;
  const entries = [...(m['uses-permission'] ?? []), ...(m['uses-permission-sdk-23'] ?? [])];
  const blocked = new Set(entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']));
  const requested = new Set(entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']));
  const expected = new Set<string>(EXPECTED.permissions);
  const problems: string[] = [];
  for (const p of expected) if (!requested.has(p)) problems.push(`missing permission: ${short(p)}`);
  for (const p of requested)
    if (!expected.has(p)) problems.push(`extra permission: ${short(p)} (the app does not use it; block it in app.config.ts)`);
  for (const p of EXPECTED.alwaysBlocked) {
    if (!blocked.has(p)) problems.push(`not blocked: ${short(p)} (android.blockedPermissions must list it)`);
  }
  const delivery = new Set<string>(pluginOptions(a.plugins, ONESIGNAL_PLUGIN) ? EXPECTED.pushDelivery : []);
  for (const { library, permission } of a.libraryPermissions) {
    if (!expected.has(permission) && !blocked.has(permission) && !delivery.has(permission)) {
      problems.push(`extra permission: ${short(permission)} comes with ${library} and is not blocked`);
    }
  }
  return problems;
}

function queryProblems(a: GeneratedAndroid): string[] {
  const intents = (a.manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  const has = (scheme: string, category?: string) =>
    intents.some(
      (i) =>
        (i.action ?? []).some((x) => x.$['android:name'] === 'android.intent.action.VIEW') &&
        (i.data ?? []).some((d) => d.$['android:scheme'] === scheme) &&
        (!category || (i.category ?? []).some((c) => c.$['android:name'] === category)),
    );
  const problems: string[] = [];
  if (!has('upi')) problems.push('missing query: the VIEW intent for "upi" links (UPI apps would be invisible on Android 11+)');
  if (!has('https', 'android.intent.category.BROWSABLE')) problems.push('missing query: the BROWSABLE VIEW intent for "https" links');
  return problems;
}

function activityProblems(a: GeneratedAndroid): string[] {
  const application = a.manifest.manifest.application?.[0];
  const main = application?.activity?.find((x) => x.$['android:name'] === '.MainActivity');
  if (!main) return ['missing activity: .MainActivity'];
  const problems: string[] = [];
  const soft = main.$['android:windowSoftInputMode'] ?? '';
  if (!soft.split('|').includes('adjustPan')) problems.push(`main activity: windowSoftInputMode is "${soft}", not adjustPan`);
  const orientation = main.$['android:screenOrientation'];
  if (orientation !== 'portrait') problems.push(`main activity: screenOrientation is "${orientation ?? ''}", not portrait`);
  if (application?.$['android:icon'] !== '@mipmap/ic_launcher') problems.push('application: android:icon is not @mipmap/ic_launcher');
  if (application?.$['android:roundIcon'] !== '@mipmap/ic_launcher_round')
    problems.push('application: android:roundIcon is not @mipmap/ic_launcher_round');
  return problems;
}

function gradleProblems(a: GeneratedAndroid): string[] {
  const problems: string[] = [];
  const id = /applicationId\s+['"]([^'"]+)['"]/.exec(a.appGradle)?.[1];
  if (id !== EXPECTED.applicationId) problems.push(`application id is "${id ?? ''}", not ${EXPECTED.applicationId}`);
  const sdk = [
    ['android.minSdkVersion', EXPECTED.sdk.min],
    ['android.targetSdkVersion', EXPECTED.sdk.target],
    ['android.compileSdkVersion', EXPECTED.sdk.compile],
  ] as const;
  for (const [key, value] of sdk) {
    if (a.gradleProperties[key] !== value) problems.push(`gradle.properties: ${key} is "${a.gradleProperties[key] ?? ''}", not ${value}`);
  }
  const release = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(a.appGradle)?.[1] ?? '';
  if (/signingConfig\s+signingConfigs\.debug\b/.test(release)) problems.push('release build: signed with the debug key');
  for (const name of EXPECTED.signingEnv) {
    if (!a.appGradle.includes(`System.getenv('${name}')`)) problems.push(`release signing: does not read ${name} from the environment`);
  }
  return problems;
}

const hasImage = (files: Set<string>, folder: string, name: string) => ['webp', 'png'].some((ext) => files.has(`${folder}/${name}.${ext}`));

function iconProblems(a: GeneratedAndroid): string[] {
  const files = new Set(a.resFiles);
  const problems: string[] = [];
  for (const density of EXPECTED.densities) {
    for (const icon of EXPECTED.launcherIcons) {
      if (!hasImage(files, `mipmap-${density}`, icon)) problems.push(`missing launcher icon: mipmap-${density}/${icon}`);
    }
  }
  const xml = a.adaptiveIconXml ?? '';
  if (!/<adaptive-icon\b/.test(xml)) problems.push('missing adaptive icon: mipmap-anydpi-v26/ic_launcher.xml');
  else if (!xml.includes('@mipmap/ic_launcher_foreground') || !/<background\b/.test(xml)) {
    problems.push('adaptive icon: needs a background and the foreground @mipmap/ic_launcher_foreground');
  }
  return problems;
}

/**
 * The push plugin's share, once it is configured. It saves the first small icon under OneSignal's
 * default name at every density (the others under their own names), the first large icon under
 * the default large name, the accent colour as a string resource; and the location module stays
 * out, since the app never asks where the player is.
 */
function pushProblems(a: GeneratedAndroid): string[] {
  const options = pluginOptions(a.plugins, ONESIGNAL_PLUGIN);
  if (!options) return [];
  const files = new Set(a.resFiles);
  const baseName = (path: string) => path.replace(/^.*\//, '').replace(/\.[^.]+$/, '');
  const list = (key: string) => (Array.isArray(options[key]) ? (options[key] as string[]) : []);
  const small = list('smallIcons').map((icon, i) => (i === 0 ? 'ic_stat_onesignal_default' : baseName(icon)));
  const large = list('largeIcons').map((icon, i) => (i === 0 ? 'ic_onesignal_large_icon_default' : baseName(icon)));
  const problems: string[] = [];
  if (small.length === 0) problems.push(`${ONESIGNAL_PLUGIN}: no smallIcons given (notifications would show a stock icon)`);
  for (const name of small) {
    for (const density of EXPECTED.densities) {
      if (!hasImage(files, `drawable-${density}`, name))
        problems.push(`${ONESIGNAL_PLUGIN}: missing notification icon drawable-${density}/${name}`);
    }
  }
  for (const name of large) {
    if (!hasImage(files, 'drawable-xxxhdpi', name))
      problems.push(`${ONESIGNAL_PLUGIN}: missing large notification icon drawable-xxxhdpi/${name}`);
  }
  if (options.smallIconAccentColor && !a.strings.onesignal_notification_accent_color) {
    problems.push(`${ONESIGNAL_PLUGIN}: missing string resource onesignal_notification_accent_color`);
  }
  if (a.gradleProperties['onesignal.disableLocation'] !== 'true') {
    problems.push(`${ONESIGNAL_PLUGIN}: gradle.properties: onesignal.disableLocation is not true (the app uses no location)`);
  }
  return problems;
}

/** Every way the generated project differs from what the app needs; empty when it is right. */
export function androidProblems(a: GeneratedAndroid): string[] {
  return [
    ...permissionProblems(a),
    ...queryProblems(a),
    ...activityProblems(a),
    ...gradleProblems(a),
    ...iconProblems(a),
    ...pushProblems(a),
  ];
}

/** The requested and blocked permissions, the queried intents and what libraries add, for the report. */
export function summary(a: GeneratedAndroid): string[] {
  const entries = a.manifest.manifest['uses-permission'] ?? [];
  const lines = entries.map((e) => `${e.$['tools:node'] === 'remove' ? 'blocked  ' : 'requested'} ${e.$['android:name']}`);
  for (const intent of (a.manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? [])) {
    const action = (intent.action ?? []).map((x) => x.$['android:name']).join(',');
    const category = (intent.category ?? []).map((x) => x.$['android:name']).join(',');
    const data = (intent.data ?? []).map((d) => d.$['android:scheme']).join(',');
    lines.push(`query     ${action}${category ? ` [${category}]` : ''} scheme=${data}`);
  }
  const byPermission = new Map<string, string[]>();
  for (const { library, permission } of a.libraryPermissions)
    byPermission.set(permission, [...(byPermission.get(permission) ?? []), library]);
  for (const [permission, libraries] of [...byPermission].sort())
    lines.push(`library   ${permission} (${[...new Set(libraries)].sort().join(', ')})`);
  return lines;
}
