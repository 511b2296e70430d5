/*
 * Runs checkNative on scratch copies of the committed native files, each spoiled by one edit, and
 * expects exactly the problems that edit causes. The whole list is compared, so the committed
 * files must agree with package.json themselves, or the cases report extra problems. The last
 * block passes version triples straight to platformVersionProblems.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkNative, platformVersionProblems } from './check-native';

const root = join(import.meta.dirname, '..');
/**
 * Files the check reads under its root; one left out here would be reported as missing. The
 * generated capacitor.plugins.json is not copied, so a local sync cannot change the results.
 */
const FILES = [
  'package.json',
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/values/strings.xml',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/App/Info.plist',
  'ios/App/App.xcodeproj/project.pbxproj',
];
/**
 * Stands in for capacitor.config.ts, which these tests do not load; the id must equal APP_STORE_ID
 * or each case gains a problem.
 */
const app = { appId: 'com.sorvik.zentrelmobile', appName: 'Zentrel Mobile' };

/**
 * Holds one folder at a time, so a test may call copyWith only once or the earlier folder stays
 * behind. With force, removing a folder that is already gone raises no error.
 */
let scratch = '';
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/** A copy of the committed native files with one edit applied. */
function copyWith(file: string, edit: (text: string) => string): string {
  scratch = mkdtempSync(join(tmpdir(), 'native-'));
  for (const f of FILES) cpSync(join(root, f), join(scratch, f));
  // An edit whose pattern no longer matches leaves the text as it was, and the case then fails for
  // lack of its expected problem.
  writeFileSync(join(scratch, file), edit(readFileSync(join(scratch, file), 'utf8')));
  return scratch;
}

describe('native project check', () => {
  // Expected problems stand in the order checkNative pushes them. A string pattern in replace
  // changes the first match only, which is why the scheme case names Debug and not Release.
  it.each([
    [
      'a plugin added to package.json without a sync',
      'package.json',
      (t: string) =>
        t.replace('"dependencies": {', '"dependencies": {\n    "@capacitor/keyboard": "^8.0.6",'),
      [
        'android/capacitor.settings.gradle lacks @capacitor/keyboard',
        'android/app/capacitor.build.gradle lacks @capacitor/keyboard',
        'ios/App/CapApp-SPM/Package.swift lacks @capacitor/keyboard',
      ],
    ],
    [
      'a plugin removed from package.json without a sync',
      'package.json',
      (t: string) => t.replace(/\n\s*"@capacitor\/haptics": "[^"]+",/, ''),
      [
        'android/capacitor.settings.gradle lists @capacitor/haptics, which package.json does not',
        'android/app/capacitor.build.gradle lists @capacitor/haptics, which package.json does not',
        'ios/App/CapApp-SPM/Package.swift lists @capacitor/haptics, which package.json does not',
      ],
    ],
    [
      'a plugin reached through a link left out of the iOS package',
      'ios/App/CapApp-SPM/Package.swift',
      (t: string) => t.replace(/\n.*path: "symlinks\/CapacitorFirebaseAnalytics".*/, ''),
      ['ios/App/CapApp-SPM/Package.swift lacks @capacitor-firebase/analytics'],
    ],
    [
      'the beta flavour taking the acceptance scheme',
      'android/app/build.gradle',
      (t: string) => t.replace('appOpenScheme: "zentrelmobileutbeta"', 'appOpenScheme: "zentrelmobileut"'),
      ['android/app/build.gradle: flavour acceptanceBeta does not register zentrelmobileutbeta://'],
    ],
    [
      'an intent filter that a browser may not open',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('<category android:name="android.intent.category.BROWSABLE" />', ''),
      [
        'android/app/src/main/AndroidManifest.xml: MainActivity has no browsable ${appOpenScheme}://mobileAuth filter',
      ],
    ],
    [
      'a release build without the production scheme',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replace('APP_OPEN_SCHEME = zentrelmobile;', 'APP_OPEN_SCHEME = zentrelmobileut;'),
      ['ios/App/App.xcodeproj: configuration Debug does not register zentrelmobile://'],
    ],
    [
      'a renamed app on iOS',
      'ios/App/App/Info.plist',
      (t: string) => t.replace('<string>Zentrel Mobile</string>', '<string>App</string>'),
      ['ios/App/App/Info.plist: CFBundleDisplayName is not "Zentrel Mobile"'],
    ],
  ])('names what is out of sync: %s', (_case, file, edit, expected) => {
    const copy = copyWith(file, edit);
    // The copy has no node_modules, so plugin manifests and Capacitor versions come from the real
    // install.
    expect(checkNative({ root: copy, modules: join(root, 'node_modules'), ...app })).toEqual(expected);
  });
});

describe('Capacitor versions', () => {
  // Only major and minor count: 8.6.4 and 8.6.3 both reduce to 8.6 and pass, while 8.7.1 gives 8.7
  // and differs.
  it.each([
    [{ core: '8.7.1', android: '8.6.3', ios: '8.6.3' }, ['android', 'ios']],
    [{ core: '8.6.3', android: '8.6.3', ios: '8.7.0' }, ['ios']],
    [{ core: '8.6.4', android: '8.6.3', ios: '8.6.3' }, []],
    [{ core: '9.0.0', android: '8.6.3', ios: '9.0.1' }, ['android']],
  ])('%j: core apart from %j', (versions, apart) => {
    expect(platformVersionProblems(versions)).toEqual(
      apart.map((p) => expect.stringContaining(`@capacitor/${p} `)),
    );
  });
});
