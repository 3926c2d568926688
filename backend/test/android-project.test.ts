import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { REPO_ROOT } from '../src/options.js';
import { loadDeployment } from '../src/deployment.js';
import { APP_NAMES } from '../../scripts/config.mjs';

/** The Android project that `npm run android` keeps, against the settings it must agree with. */
const read = (file: string) => fs.readFileSync(path.join(REPO_ROOT, file), 'utf8');

/** A field of capacitor.config.ts written as `name: 'value'`. */
function configField(name: string): string | undefined {
  return new RegExp(`\\b${name}:\\s*'([^']*)'`).exec(read('capacitor.config.ts'))?.[1];
}

function stringResource(name: string): string | undefined {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(
    read('android/app/src/main/res/values/strings.xml'),
  )?.[1];
}

describe('the Android project', () => {
  const appId = configField('appId') ?? '';
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('carries the app id, name and web build of capacitor.config.ts', () => {
    expect(appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace = "${appId}"`);
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(stringResource('package_name')).toBe(appId);
    expect(stringResource('app_name')).toBe(configField('appName'));
    const activity = path.join('android/app/src/main/java', ...appId.split('.'), 'MainActivity.java');
    expect(read(activity)).toContain(`package ${appId};`);
    // the web build that the project copies is the one `ng build` writes
    const angular = JSON.parse(read('angular.json')) as {
      projects: Record<string, { architect: { build: { options: { outputPath: string } } } }>;
    };
    const outputs = Object.values(angular.projects).map((p) => p.architect.build.options.outputPath);
    expect(outputs.map((o) => `${o}/browser`)).toContain(configField('webDir'));
  });

  it("declares the deployment's sign-in return address, whose scheme is the app id", () => {
    const returnAddress = loadDeployment().nativeRedirectUri ?? '';
    const scheme = /^([a-z][a-z0-9+.-]*):/.exec(returnAddress)?.[1];
    expect(scheme).toBe(appId);
    expect(stringResource('custom_url_scheme')).toBe(scheme);
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(
      (m) => m[1] ?? '',
    );
    const returnFilter = filters.find((f) => f.includes('android:scheme="@string/custom_url_scheme"'));
    expect(returnFilter).toBeDefined();
    for (const part of ['action.VIEW', 'category.DEFAULT', 'category.BROWSABLE']) {
      expect(returnFilter).toContain(`android.intent.${part}`);
    }
    // the activity that receives it is the single one, so the answer reaches the running app
    expect(manifest).toContain('android:launchMode="singleTask"');
  });

  it('declares every deployment value as a managed configuration with a title and a description', () => {
    expect(manifest).toMatch(
      /<meta-data\s+android:name="android\.content\.APP_RESTRICTIONS"\s+android:resource="@xml\/app_restrictions"\s*\/>/,
    );
    const restrictions = [
      ...read('android/app/src/main/res/xml/app_restrictions.xml').matchAll(/<restriction\b([^>]*)\/>/g),
    ].map((m) => m[1] ?? '');
    const attribute = (r: string, name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(r)?.[1];
    expect(restrictions.map((r) => attribute(r, 'key'))).toEqual(Object.values(APP_NAMES));
    const strings = read('android/app/src/main/res/values/restriction_strings.xml');
    for (const r of restrictions) {
      expect(attribute(r, 'restrictionType')).toBe('string');
      for (const text of ['title', 'description']) {
        const name = /^@string\/(\w+)$/.exec(attribute(r, text) ?? '')?.[1];
        expect(strings).toMatch(new RegExp(`<string name="${name}">[^<]+</string>`));
      }
    }
  });

  it('asks for exactly the internet and the camera, and allows no plain HTTP in a release build', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    expect(read('capacitor.config.ts')).toMatch(/allowMixedContent:\s*false/);
    // the servers are reached from the device's HTTP client, not under the web view's origin
    expect(read('capacitor.config.ts')).toMatch(/CapacitorHttp:\s*\{\s*enabled:\s*true\s*\}/);
  });

  it('brings the barcode reader with the app and backs up nothing', () => {
    const application = /<application([^>]*)>([\s\S]*)<\/application>/.exec(manifest);
    expect(application?.[2]).toMatch(
      /<meta-data\s+android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"\s*\/>/,
    );
    const attributes = application?.[1] ?? '';
    expect(attributes).toContain('android:allowBackup="false"');
    expect(attributes).toContain('android:fullBackupContent="false"');
    expect(attributes).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  it('shares only the cache through its file provider', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    const entries = [...paths.matchAll(/<([a-z-]+-path)\b[^>]*path="([^"]*)"/g)].map((m) => [m[1], m[2]]);
    expect(entries).toEqual([['cache-path', '.']]);
  });

  it('shrinks the release with R8 and takes its version from package.json', () => {
    const gradle = read('android/app/build.gradle');
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
    expect(gradle).not.toContain("'proguard-android.txt'");
    expect(gradle).toContain("file('../../package.json')");
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    const { version } = JSON.parse(read('package.json')) as { version: string };
    expect(version).toMatch(/^\d{1,2}\.\d{1,2}\.\d{1,2}(-|$)/); // each part fits the version code
  });

  it('lets the splash go by itself too, and draws edge to edge with the safe areas', () => {
    const config = read('capacitor.config.ts');
    expect(config).toMatch(/SplashScreen:\s*\{\s*launchAutoHide:\s*true,\s*launchShowDuration:\s*\d+\s*\}/);
    expect(config).toMatch(/insetsHandling:\s*'css'/);
    expect(read('src/index.html')).toContain('viewport-fit=cover');
  });
});

describe('npm run android:apk', () => {
  /** A folder laid out as an SDK with the given parts. */
  function sdk(...parts: string[]): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sdk-'));
    for (const part of parts) fs.mkdirSync(path.join(dir, part), { recursive: true });
    return dir;
  }
  const noProject = fs.mkdtempSync(path.join(os.tmpdir(), 'android-'));

  it.each<[string, () => [Record<string, string>, number | undefined], RegExp[]]>([
    [
      'a complete machine',
      () => [{ ANDROID_HOME: sdk('platforms/android-36', 'build-tools/36.0.0') }, 21],
      [],
    ],
    [
      'no JDK and no SDK',
      () => [{}, undefined],
      [/^a JDK 21 \(no java found/, /^the Android SDK \(set ANDROID_HOME/],
    ],
    [
      'an old JDK',
      () => [{ ANDROID_HOME: sdk('platforms/android-36', 'build-tools/36.0.0') }, 17],
      [/found Java 17/],
    ],
    [
      'an SDK without platform and build tools',
      () => [{ ANDROID_SDK_ROOT: sdk() }, 21],
      [/android-36/, /build tools/],
    ],
    ['an SDK folder that is not there', () => [{ ANDROID_HOME: '/no/such/sdk' }, 21], [/does not exist/]],
  ])('tells what %s lacks', async (_, machine, expected) => {
    const { missingForApk } = await import('../../scripts/android.mjs');
    const [env, jdk] = machine();
    const missing = missingForApk(env, jdk, noProject) as string[];
    expect(missing).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(missing[i]).toMatch(pattern));
  });

  it('finds the SDK named in android/local.properties', async () => {
    const { sdkFolder } = await import('../../scripts/android.mjs');
    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'android-'));
    fs.writeFileSync(path.join(project, 'local.properties'), 'sdk.dir=C\\:\\\\Android\\\\Sdk\n');
    expect(sdkFolder({}, project)).toBe('C:\\Android\\Sdk');
  });
});
