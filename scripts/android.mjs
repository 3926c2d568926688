// `npm run android`: builds the web app and copies it with the plugins into the Android project
// (android/), so that a machine with the Android SDK can build the package from there.
//
// Like every command here it runs on Node 24 (scripts/node24.mjs), which the Capacitor CLI needs.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';
import { deploymentValues, parseDotenv } from './config.mjs';
import { ensureInstalled, root } from './install.mjs';
import { onNode24 } from './node24.mjs';

const capacitorCli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
export const stringsFile = join(root, 'android/app/src/main/res/values/strings.xml');

/** The deployment values the build is made with (environment, then .env, then the local defaults). */
function deployment() {
  const dotenvFile = join(root, '.env');
  const dotenv = existsSync(dotenvFile) ? parseDotenv(readFileSync(dotenvFile, 'utf8')) : {};
  return deploymentValues(process.env, dotenv);
}

/** The scheme of the native return address ("com.corvane.handheld" of "com.corvane.handheld:/oauth2redirect"). */
export function returnScheme(redirectUri) {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(redirectUri);
  if (!match) throw new Error(`CORVANE_SSO_NATIVE_REDIRECT_URI has no scheme: ${redirectUri}`);
  return match[1].toLowerCase();
}

/** Puts the return address's scheme where the manifest's intent filter reads it. */
function writeReturnScheme(scheme) {
  const text = readFileSync(stringsFile, 'utf8');
  const next = text.replace(
    /(<string name="custom_url_scheme">)[^<]*(<\/string>)/,
    (_all, open, close) => `${open}${scheme}${close}`,
  );
  if (next !== text) writeFileSync(stringsFile, next);
}

function capacitor(...args) {
  const res = spawnSync(process.execPath, [capacitorCli, ...args], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) throw new Error(`cap ${args.join(' ')} failed`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await onNode24();
  try {
    ensureInstalled();
    const values = deployment();
    const relative = [
      'CORVANE_API_BASE_URL',
      'CORVANE_SSO_AUTHORIZE_URL',
      'CORVANE_SSO_TOKEN_URL',
      'CORVANE_SSO_USERINFO_URL',
    ].filter((name) => !/^https?:\/\//i.test(values[name]));
    if (relative.length > 0) {
      console.warn(
        `Note: ${relative.join(', ')} are relative; inside the package they resolve against https://localhost. ` +
          'Set absolute addresses of the servers for a package that is to be used.',
      );
    }
    build();
    if (!existsSync(join(root, 'android'))) capacitor('add', 'android');
    writeReturnScheme(returnScheme(values.CORVANE_SSO_NATIVE_REDIRECT_URI));
    capacitor('sync', 'android');
    console.log('The Android project in android/ is up to date; build the package there (see README).');
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    process.exit(1);
  }
}
