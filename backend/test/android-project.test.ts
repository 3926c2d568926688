import fs from 'node:fs';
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
});
