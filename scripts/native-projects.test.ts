// Checks of the Android and iOS projects: Capacitor's sync works from what is committed, a second
// sync changes nothing, and the projects carry the plugins, permissions and release settings.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>;

// What `cap sync` writes and git ignores: removing it leaves the projects as a fresh clone has them.
const generated = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/res/xml/config.xml',
  'android/capacitor-cordova-android-plugins',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
  'ios/capacitor-cordova-ios-plugins',
];

// Build output and local files of the IDEs, which sync does not touch.
const notProject = /(^|\/)(build|\.gradle|\.idea|Pods|DerivedData|xcuserdata)(\/|$)|local\.properties$/;

function sync() {
  // With piped output a passing sync prints nothing, and a failing one throws an error that
  // carries stderr, which the first sync test puts in its message.
  execFileSync('npx', ['cap', 'sync'], {
    cwd: root,
    env: { ...process.env, CI: 'true' },
    stdio: 'pipe',
  });
}

/**
 * Maps each file below dir, by its path from root, to the SHA-256 of its content. The recursive
 * calls fill the same map, so the caller gets one flat listing of the tree.
 */
function fingerprint(dir: string, into = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(join(root, dir))) {
    const path = join(dir, name);
    // Tested before the directory check, so a match on a folder skips everything below it. A name
    // must match whole: 'android/build' is skipped, 'android/build.gradle' is kept.
    if (notProject.test(path)) continue;
    if (statSync(join(root, path)).isDirectory()) fingerprint(path, into);
    else
      into.set(
        path,
        createHash('sha256')
          .update(readFileSync(join(root, path)))
          .digest('hex'),
      );
  }
  return into;
}

/**
 * A path found on one side only reads as undefined on the other, so added and deleted files count
 * as changed too. With a and b before, and the same b and a new c after, the result is a and c.
 */
function changedSince(before: Map<string, string>, after: Map<string, string>): string[] {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((path) => before.get(path) !== after.get(path)).sort();
}

/**
 * The keys start with 'android/' or 'ios/', so neither listing can overwrite entries of the other.
 */
const projects = () => new Map([...fingerprint('android'), ...fingerprint('ios')]);
/**
 * The slash after the output's name confines the match to what lies inside it:
 * 'ios/App/App/public/index.html' matches, 'ios/App/App/public2' would not.
 */
const isGenerated = (path: string) =>
  generated.some((output) => path === output || path.startsWith(`${output}/`));

let firstSyncError: unknown;
let firstSyncChanges: string[] = [];
let secondSyncChanges: string[] = [];

// Takes three fingerprints: after removing the generated files, after the first sync and after the
// second. The tests below only read the stored results and the files the last sync left, so this
// order must hold.
beforeAll(() => {
  // An existing web build is used as it stands; one is made only when there is none, since sync
  // needs it to copy into the projects.
  if (!existsSync(join(root, 'dist/index.html'))) {
    execFileSync('npm', ['run', '-s', 'build'], { cwd: root, stdio: 'pipe' });
  }
  // The force option lets a path that is already gone pass without an error, as in a fresh clone.
  for (const path of generated) rmSync(join(root, path), { recursive: true, force: true });
  const fresh = projects();
  try {
    sync();
  } catch (error) {
    // Kept for the first sync test instead of thrown, because an error from this hook would also
    // fail the tests that need no sync. The return leaves both change lists empty.
    firstSyncError = error;
    return;
  }
  const synced = projects();
  // The generated files were deleted just before, so they all show up as new; what remains after
  // the filter is a change to a file the projects keep.
  firstSyncChanges = changedSince(fresh, synced).filter((path) => !isGenerated(path));
  sync();
  // Not filtered this time: a second sync must leave even its own generated files byte for byte
  // the same.
  secondSyncChanges = changedSince(synced, projects());
}, 120_000);

describe('capacitor sync', () => {
  it('succeeds on the projects as committed', () => {
    // The second argument is the failure message: the stderr of the failed command, or an empty
    // string when there was no error.
    expect(firstSyncError, String((firstSyncError as { stderr?: unknown })?.stderr ?? '')).toBeUndefined();
  });

  it('writes only its generated files, none that the projects keep', () => {
    expect(firstSyncChanges).toEqual([]);
  });

  it('changes nothing the second time', () => {
    expect(secondSyncChanges).toEqual([]);
  });

  it('writes only files that git ignores', () => {
    // With these flags git lists files that are untracked and not ignored. Any output therefore
    // names a file that sync wrote and that would show up as new in git status.
    const unignored = execFileSync(
      'git',
      ['ls-files', '--others', '--exclude-standard', '--', ...generated],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    expect(unignored).toBe('');
  });

  it('copies the web build into both projects', () => {
    const index = read('dist/index.html');
    // Compared with the dist page on disk, so it holds for whichever build the hook found or made.
    expect(read('android/app/src/main/assets/public/index.html')).toBe(index);
    expect(read('ios/App/App/public/index.html')).toBe(index);
  });
});

describe('plugins', () => {
  const plugins = [
    {
      pkg: '@capacitor-community/contacts',
      pod: 'CapacitorCommunityContacts',
      iosClass: 'ContactsPlugin',
    },
    { pkg: '@capacitor/app', pod: 'CapacitorApp', iosClass: 'AppPlugin' },
    { pkg: '@capacitor/clipboard', pod: 'CapacitorClipboard', iosClass: 'ClipboardPlugin' },
    { pkg: '@capacitor/geolocation', pod: 'CapacitorGeolocation', iosClass: 'GeolocationPlugin' },
    { pkg: '@capacitor/preferences', pod: 'CapacitorPreferences', iosClass: 'PreferencesPlugin' },
    { pkg: '@capacitor/privacy-screen', pod: 'CapacitorPrivacyScreen', iosClass: 'PrivacyScreenPlugin' },
    {
      pkg: '@capacitor/push-notifications',
      pod: 'CapacitorPushNotifications',
      iosClass: 'PushNotificationsPlugin',
    },
    { pkg: '@capacitor/share', pod: 'CapacitorShare', iosClass: 'SharePlugin' },
    { pkg: '@capacitor/splash-screen', pod: 'CapacitorSplashScreen', iosClass: 'SplashScreenPlugin' },
    {
      pkg: '@capgo/capacitor-inappbrowser',
      pod: 'CapgoCapacitorInappbrowser',
      iosClass: 'CapgoInAppBrowserPlugin',
    },
    {
      pkg: '@capgo/capacitor-native-biometric',
      pod: 'CapgoCapacitorNativeBiometric',
      iosClass: 'NativeBiometricPlugin',
    },
  ];

  it.each(plugins)('$pkg is in the Android and the iOS project', ({ pkg, pod, iosClass }) => {
    const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as Array<{
      pkg: string;
    }>;
    // A plugin has to appear in four places: Android's generated plugin list, the Gradle settings,
    // the Podfile, and the class list in the iOS config. The pod and class names are spelled out
    // in the table because they do not follow one rule from the package name.
    expect(android.map((plugin) => plugin.pkg)).toContain(pkg);
    expect(read('android/capacitor.settings.gradle')).toContain(`node_modules/${pkg}/android`);
    expect(read('ios/App/Podfile')).toContain(`pod '${pod}', :path => '../../node_modules/${pkg}'`);
    expect(json('ios/App/App/capacitor.config.json').packageClassList).toContain(iosClass);
  });

  it.each(plugins)('$pkg is pinned to an exact version', ({ pkg }) => {
    const dependencies = json('package.json').dependencies as Record<string, string>;
    // '8.0.1' passes; '^8.0.1', '~8.0.1' and '8.0.1-beta.1' do not. A plugin missing from
    // dependencies fails here as well.
    expect(dependencies[pkg]).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe('privacy screen', () => {
  it("sets Android's secure window flag (no screenshots, a blank recent-apps picture) when it is turned on", () => {
    // Reads the source of the installed package, so an upgrade that moves this file or drops the
    // flag calls fails here.
    const plugin = read(
      'node_modules/@capacitor/privacy-screen/android/src/main/java/com/capacitorjs/plugins/privacyscreen/PrivacyScreenPlugin.kt',
    );
    expect(plugin).toContain('window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)');
    expect(plugin).toContain('window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE)');
  });
});

describe('launcher icons and launch screens', () => {
  it('are the ones rendered from the app icon', () => {
    // Run as its own process because the check happens only when the script is the main module,
    // and it ends by calling process.exit.
    const check = spawnSync('node', ['scripts/native-assets.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    // Checked before the status because stderr names each stale image, which makes for a more
    // useful failure than an exit code of 1.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});

describe('Android project', () => {
  // A function, so the manifest is read inside each test; a missing file then fails those tests
  // and not the loading of the whole test file.
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');

  it('targets Android 16 (API 36), runs from Android 7 (API 24), with the build tools Capacitor 8 names', () => {
    const variables = read('android/variables.gradle');
    // Anchored to the whole line, so neither 360 nor a line with something after the number passes
    // for 36.
    expect(variables).toMatch(/^\s*compileSdkVersion = 36$/m);
    expect(variables).toMatch(/^\s*targetSdkVersion = 36$/m);
    expect(variables).toMatch(/^\s*minSdkVersion = 24$/m);
    expect(read('android/build.gradle')).toContain("classpath 'com.android.tools.build:gradle:8.13.0'");
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toContain('gradle-8.14.3-all.zip');
  });

  it.each(['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'READ_CONTACTS', 'USE_BIOMETRIC'])(
    'asks for %s',
    (permission) => {
      expect(manifest()).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    },
  );

  it('allows no cleartext traffic', () => {
    expect(manifest()).toContain('android:usesCleartextTraffic="false"');
  });

  it('carries the app id and the display name', () => {
    expect(read('android/app/build.gradle')).toContain('applicationId "com.mirvel.app"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">MirvelApp</string>',
    );
  });
});

describe('iOS project', () => {
  it('targets iOS 15 in the Podfile and in every build configuration', () => {
    expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.0'$/m);
    // Collects the setting from every build configuration. The set folds equal values together, so
    // a single configuration with another version adds a second member and fails the comparison,
    // as does finding none.
    const targets = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g,
    );
    expect(new Set(targets)).toEqual(new Set(['IPHONEOS_DEPLOYMENT_TARGET = 15.0;']));
  });

  it('starts through a scene delegate that hands its events to Capacitor', () => {
    // The three checks belong together: Info.plist names the class, the Swift file forwards its
    // events to Capacitor, and the Xcode project must list the file among the compiled sources.
    expect(read('ios/App/App/Info.plist')).toContain('<string>$(PRODUCT_MODULE_NAME).SceneDelegate</string>');
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('SceneDelegateProxy.shared.scene(');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('SceneDelegate.swift in Sources');
  });
  it.each(['NSLocationWhenInUseUsageDescription', 'NSContactsUsageDescription', 'NSFaceIDUsageDescription'])(
    'explains why it asks (%s)',
    (key) => {
      // The value must directly follow its key, with only white space or line breaks between them,
      // so the text of a neighbouring key is not taken for it.
      const usage = new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(
        read('ios/App/App/Info.plist'),
      );
      // A missing key gives undefined, which fails the comparison too. The minimum length rules
      // out an empty or one-word explanation.
      expect(usage?.[1].trim().length).toBeGreaterThan(20);
    },
  );

  it('carries the display name and the bundle id', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>CFBundleDisplayName<\/key>\s*<string>MirvelApp<\/string>/,
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // One occurrence for each of the two build configurations; a changed id in either one lowers
    // the count.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = com\.mirvel\.app;/g)).toHaveLength(2);
  });

  it('has the push entitlement in both build configurations', () => {
    // Any single word is accepted as the environment, so both development and production pass.
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>\w+<\/string>/,
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('hands the push registration to the plugin', () => {
    // iOS reports the device token, or the error, to the app delegate. These two posts pass it on
    // to the push plugin; without them a registration would get no answer.
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain(
      'post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(delegate).toContain(
      'post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );
  });
});

describe('Capacitor', () => {
  it('is the 8.x line, CLI included', () => {
    // The trim matters: the command ends its output with a line break, which the $ in the pattern
    // would not match.
    const version = execFileSync('npx', ['cap', '--version'], { cwd: root, encoding: 'utf8' }).trim();
    expect(version).toMatch(/^8\.\d+\.\d+$/);
  });
});

describe('Capacitor config as the projects get it', () => {
  it.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])(
    '%s has the app id, the name, the web folder and the release settings',
    (path) => {
      // Reads the copies that sync wrote into the projects, so it checks what the apps ship with
      // and not just the source config.
      const config = json(path);
      expect(config).toMatchObject({
        appId: 'com.mirvel.app',
        appName: 'MirvelApp',
        webDir: 'dist',
        loggingBehavior: 'none',
        server: { cleartext: false },
        android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
        ios: { webContentsDebuggingEnabled: false },
        // Edge to edge: the insets reach the page's CSS.
        plugins: { SystemBars: { insetsHandling: 'css' } },
      });
      // toMatchObject ignores extra keys, so the absence of url needs its own check. With a url
      // set, the app would load its page from there instead of from the copied web build.
      expect(config.server).not.toHaveProperty('url');
    },
  );

  it('lets the WebView navigate only to the server named at build time', () => {
    // A separate process, so the variable is set before the config module is evaluated. tsx lets
    // node import the TypeScript file, and the config comes back as JSON on stdout.
    const config = execFileSync(
      'node',
      [
        '--import',
        'tsx',
        '-e',
        'import("./capacitor.config.ts").then((m) => console.log(JSON.stringify(m.default)))',
      ],
      {
        cwd: root,
        env: { ...process.env, MIRVEL_SERVER_ORIGIN: 'https://api.example.com:8443' },
        encoding: 'utf8',
      },
    );
    // Only the host name is expected: the port 8443 and the scheme of the origin are left out.
    expect(JSON.parse(config).server.allowNavigation).toEqual(['api.example.com']);
  });
});

describe('web build', () => {
  it('starts without any Capacitor code: the native adapters load only on a phone', () => {
    const html = read('dist/index.html');
    // Takes scripts and linked files alike, with a leading './' or '/' removed:
    // './assets/index-a.js' becomes 'assets/index-a.js', a path below dist.
    const start = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
    // What the start scripts import statically loads with them.
    for (let i = 0; i < start.length; i++) {
      // The list grows while the outer loop walks it, so imports of imports are followed too. A
      // dynamic import("./x.js") does not match, because a parenthesis comes before the quote;
      // such files load later and stay out.
      for (const [, name] of read(`dist/${start[i]}`).matchAll(
        /(?:from|import)\s*["']\.\/([^"']+\.js)["']/g,
      )) {
        // Adding each file once is what ends the loop when two chunks import each other.
        if (!start.includes(`assets/${name}`)) start.push(`assets/${name}`);
      }
    }
    // With no start scripts found, the loop below would check nothing and pass.
    expect(start.length).toBeGreaterThan(0);
    for (const file of start) expect(read(`dist/${file}`), file).not.toMatch(/registerPlugin|CapacitorHttp/);
    const native = readdirSync(join(root, 'dist/assets')).filter((name) => /^native-.*\.js$/.test(name));
    expect(native).toHaveLength(1);
    // Shows that the name registerPlugin survives the build, so its absence from the start scripts
    // means that the code is not there.
    expect(read(`dist/assets/${native[0]}`)).toContain('registerPlugin');
  });
});
