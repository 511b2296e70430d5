// Checks that android/ and ios/ agree with package.json, capacitor.config.ts and the deployment settings,
// without a native build: the plugin lists that `cap sync` writes, the app id and name, and the app-open
// scheme of each build. Run by `npm test`; prints what is out of sync and exits 1.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { mobileAuthSchemeFor } from '../src/app/kernel/environment';
import { APP_STORE_ID, ENVIRONMENTS } from '../src/app/kernel/settings';

export interface NativeCheckInput {
  /** Repository root holding package.json, android/ and ios/. */
  root: string;
  /** Where the npm packages are installed; the root's node_modules unless told. */
  modules?: string;
  appId: string;
  appName: string;
}

/** The environments with a phone build of their own, and the build names that carry each. */
const BUILDS = [
  { environment: 'production', androidFlavour: 'production', iosConfigurations: ['Debug', 'Release'] },
  { environment: 'acceptance', androidFlavour: 'acceptance', iosConfigurations: ['Acceptance'] },
  { environment: 'acceptanceBeta', androidFlavour: 'acceptanceBeta', iosConfigurations: ['AcceptanceBeta'] },
] as const;

const PLATFORM_PACKAGES = new Set([
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
]);

/** "zentrelmobileut://mobileAuth?code=" → { scheme: "zentrelmobileut", host: "mobileAuth" }. */
export function splitAppOpenAddress(address: string): { scheme: string; host: string } {
  const [scheme = '', rest = ''] = address.split('://');
  return { scheme, host: rest.split(/[/?]/)[0]! };
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

/** The Capacitor plugins among the project's dependencies, as the command line finds them. */
export function capacitorPlugins(root: string, modules: string): string[] {
  const pkg = readJson(join(root, 'package.json'));
  const names = Object.keys({
    ...(pkg.dependencies as Record<string, string> | undefined),
    ...(pkg.devDependencies as Record<string, string> | undefined),
  });
  return names
    .filter((name) => !PLATFORM_PACKAGES.has(name))
    .filter((name) => {
      const manifest = join(modules, name, 'package.json');
      return existsSync(manifest) && readJson(manifest).capacitor !== undefined;
    })
    .sort();
}

function compareLists(problems: string[], file: string, expected: string[], found: string[]): void {
  const missing = expected.filter((name) => !found.includes(name));
  const extra = found.filter((name) => !expected.includes(name));
  if (missing.length) problems.push(`${file} lacks ${missing.join(', ')}`);
  if (extra.length) problems.push(`${file} lists ${extra.join(', ')}, which package.json does not`);
}

function packagesReferenced(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((m) => m[1]!).filter((name) => !PLATFORM_PACKAGES.has(name));
}

/** The name a plugin's own Package.swift gives its Swift package. */
function swiftPackageName(modules: string, pkg: string): string | undefined {
  const manifest = join(modules, pkg, 'Package.swift');
  if (!existsSync(manifest)) return undefined;
  return /Package\(\s*name:\s*"([^"]+)"/.exec(readFileSync(manifest, 'utf8'))?.[1];
}

function gradleProjectName(pkg: string): string {
  return pkg.replace('@', '').replace('/', '-');
}

function read(root: string, file: string, problems: string[]): string {
  const path = join(root, file);
  if (!existsSync(path)) {
    problems.push(`${file} is missing`);
    return '';
  }
  return readFileSync(path, 'utf8');
}

/** Build settings of each named build configuration of the app target (the one with an Info.plist). */
function iosTargetConfigurations(pbxproj: string): Map<string, Record<string, string>> {
  const result = new Map<string, Record<string, string>>();
  const blocks = pbxproj.matchAll(
    /isa = XCBuildConfiguration;[\s\S]*?buildSettings = \{([\s\S]*?)\n\t\t\t\};\s*name = (\w+);/g,
  );
  for (const [, body = '', name = ''] of blocks) {
    const settings: Record<string, string> = {};
    for (const [, key = '', value = ''] of body.matchAll(/^\s*(\w+) = "?([^";]*)"?;$/gm))
      settings[key] = value;
    if (settings.INFOPLIST_FILE) result.set(name, settings);
  }
  return result;
}

/**
 * The Capacitor core and each platform package on one minor version: `cap sync` and `cap update` warn
 * when they are a minor or major version apart.
 */
export function platformVersionProblems(versions: { core: string; android: string; ios: string }): string[] {
  const minor = (version: string) => version.split('.').slice(0, 2).join('.');
  return (['android', 'ios'] as const)
    .filter((platform) => minor(versions[platform]) !== minor(versions.core))
    .map(
      (platform) =>
        `@capacitor/core ${versions.core} is not on the minor version of @capacitor/${platform} ${versions[platform]}`,
    );
}

export function checkNative(input: NativeCheckInput): string[] {
  const { root, appId, appName } = input;
  const modules = input.modules ?? join(root, 'node_modules');
  const problems: string[] = [];
  const plugins = capacitorPlugins(root, modules);

  if (appId !== APP_STORE_ID)
    problems.push(`capacitor.config.ts appId ${appId} is not the store id ${APP_STORE_ID}`);

  // Plugin lists written by `cap sync`.
  const settingsGradle = read(root, 'android/capacitor.settings.gradle', problems);
  compareLists(
    problems,
    'android/capacitor.settings.gradle',
    plugins,
    packagesReferenced(settingsGradle, /new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/']+)\//g),
  );
  const buildGradle = read(root, 'android/app/capacitor.build.gradle', problems);
  // Gradle project names: from the settings file, or as the command line derives them for a new plugin.
  const gradleNames = new Map(plugins.map((p) => [gradleProjectName(p), p]));
  for (const [, name = '', pkg = ''] of settingsGradle.matchAll(
    /project\(':([^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/']+)\//g,
  )) {
    gradleNames.set(name, pkg);
  }
  const implemented = [...buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)].map(
    (m) => gradleNames.get(m[1]!) ?? m[1]!,
  );
  compareLists(problems, 'android/app/capacitor.build.gradle', plugins, implemented);
  const packageSwift = read(root, 'ios/App/CapApp-SPM/Package.swift', problems);
  // A plugin whose folder name another package shares is reached through a link named after its package.
  const swiftPackages = new Map(plugins.map((p) => [swiftPackageName(modules, p), p]));
  const linked = [...packageSwift.matchAll(/path: "symlinks\/([^/"]+)"/g)].map(
    (m) => swiftPackages.get(m[1]!) ?? m[1]!,
  );
  compareLists(problems, 'ios/App/CapApp-SPM/Package.swift', plugins, [
    ...packagesReferenced(packageSwift, /path: "\.\.\/\.\.\/\.\.\/node_modules\/((?:@[^/]+\/)?[^/"]+)"/g),
    ...linked,
  ]);
  const versionOf = (pkg: string) => readJson(join(modules, pkg, 'package.json')).version as string;
  const iosVersion = versionOf('@capacitor/ios');
  problems.push(
    ...platformVersionProblems({
      core: versionOf('@capacitor/core'),
      android: versionOf('@capacitor/android'),
      ios: iosVersion,
    }),
  );
  const pinned = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(packageSwift)?.[1];
  if (pinned !== iosVersion) {
    problems.push(
      `${'ios/App/CapApp-SPM/Package.swift'} pins Capacitor ${pinned}, installed is ${iosVersion}`,
    );
  }
  // Written by the copy step and not committed; checked when a local sync left it behind.
  const pluginsJson = join(root, 'android/app/src/main/assets/capacitor.plugins.json');
  if (existsSync(pluginsJson)) {
    const listed = (JSON.parse(readFileSync(pluginsJson, 'utf8')) as { pkg: string }[]).map((p) => p.pkg);
    compareLists(problems, 'android/app/src/main/assets/capacitor.plugins.json', plugins, listed);
  }

  // App id and name.
  const appGradle = read(root, 'android/app/build.gradle', problems);
  if (!appGradle.includes(`applicationId "${appId}"`)) {
    problems.push(`android/app/build.gradle: applicationId is not ${appId}`);
  }
  const strings = read(root, 'android/app/src/main/res/values/strings.xml', problems);
  if (!strings.includes(`<string name="app_name">${appName}</string>`)) {
    problems.push(`android/app/src/main/res/values/strings.xml: app_name is not "${appName}"`);
  }
  const infoPlist = read(root, 'ios/App/App/Info.plist', problems);
  if (!new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`).test(infoPlist)) {
    problems.push(`ios/App/App/Info.plist: CFBundleDisplayName is not "${appName}"`);
  }

  // App-open schemes, one per build.
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml', problems);
  const pbxproj = read(root, 'ios/App/App.xcodeproj/project.pbxproj', problems);
  const iosConfigurations = iosTargetConfigurations(pbxproj);
  const hosts = new Set<string>();
  for (const build of BUILDS) {
    const { scheme, host } = splitAppOpenAddress(
      mobileAuthSchemeFor(ENVIRONMENTS[build.environment].appBaseUrl),
    );
    hosts.add(host);
    const flavour = new RegExp(`\\b${build.androidFlavour} \\{[^}]*appOpenScheme: "${scheme}"`);
    if (!flavour.test(appGradle)) {
      problems.push(
        `android/app/build.gradle: flavour ${build.androidFlavour} does not register ${scheme}://`,
      );
    }
    for (const name of build.iosConfigurations) {
      const settings = iosConfigurations.get(name);
      if (settings?.APP_OPEN_SCHEME !== scheme) {
        problems.push(`ios/App/App.xcodeproj: configuration ${name} does not register ${scheme}://`);
      }
      // Acceptance builds carry a suffix so they install beside production.
      const bundleId = settings?.PRODUCT_BUNDLE_IDENTIFIER ?? '';
      const expected = build.environment === 'production' ? appId : `${appId}.*`;
      if (build.environment === 'production' ? bundleId !== appId : !bundleId.startsWith(`${appId}.`)) {
        problems.push(
          `ios/App/App.xcodeproj: configuration ${name} has bundle id ${bundleId}, not ${expected}`,
        );
      }
    }
  }
  const activity =
    /<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  const filters = activity.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
  for (const host of hosts) {
    const opens = filters.some(
      (f) =>
        f.includes('android.intent.action.VIEW') &&
        f.includes('android.intent.category.BROWSABLE') &&
        /android:scheme="\$\{appOpenScheme\}"/.test(f) &&
        f.includes(`android:host="${host}"`),
    );
    if (!opens) {
      problems.push(
        `android/app/src/main/AndroidManifest.xml: MainActivity has no browsable \${appOpenScheme}://${host} filter`,
      );
    }
  }
  if (!/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(APP_OPEN_SCHEME\)<\/string>/.test(infoPlist)) {
    problems.push('ios/App/App/Info.plist: CFBundleURLTypes does not register $(APP_OPEN_SCHEME)');
  }
  return problems;
}

async function main(): Promise<void> {
  const root = join(import.meta.dirname, '..');
  const { default: config } = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as {
    default: { appId: string; appName: string };
  };
  const problems = checkNative({ root, appId: config.appId, appName: config.appName });
  if (problems.length) {
    console.error(`The phone projects are out of sync:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    console.error(
      'Plugin lists and copied files: `npm run cap -- sync` rewrites them after `npx vite build`.',
    );
    process.exit(1);
  }
  console.log('android/ and ios/ match package.json, capacitor.config.ts and the app-open schemes.');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
