// `npm run android`: builds the web app and copies it with the plugins into the Android project
// (android/), so that a machine with the Android SDK can build the package from there.
// `npm run android:apk` (`--apk`) goes on to build a debug APK with Gradle, where a JDK 21 and the
// Android SDK are found; where they are not, it says what is missing before it does anything.
//
// Like every command here it runs on Node 24 (scripts/node24.mjs), which the Capacitor CLI needs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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

/** The SDK platform and JDK that the project is built with (android/variables.gradle, Capacitor 8). */
const COMPILE_SDK = 36;
const JDK_AT_LEAST = 21;

/** The Android SDK's folder: ANDROID_HOME, ANDROID_SDK_ROOT, or sdk.dir of android/local.properties. */
export function sdkFolder(env, androidDir = join(root, 'android')) {
  if (env.ANDROID_HOME) return env.ANDROID_HOME;
  if (env.ANDROID_SDK_ROOT) return env.ANDROID_SDK_ROOT;
  const properties = join(androidDir, 'local.properties');
  if (!existsSync(properties)) return undefined;
  const line = /^\s*sdk\.dir\s*=\s*(.+?)\s*$/m.exec(readFileSync(properties, 'utf8'));
  return line ? line[1].replace(/\\(.)/g, '$1') : undefined;
}

/** The major version of the JDK that Gradle would run with (JAVA_HOME's, or `java` on PATH). */
export function jdkMajor(env) {
  const java = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const res = spawnSync(java, ['-version'], { encoding: 'utf8', env });
  if (res.error || res.status !== 0) return undefined;
  const version = /version "(\d+)(?:\.(\d+))?/.exec(`${res.stderr}${res.stdout}`);
  if (!version) return undefined;
  // "1.8.0" is Java 8
  return version[1] === '1' ? Number(version[2]) : Number(version[1]);
}

/** What a debug APK build lacks on this machine, as sentences for the user; empty when nothing. */
/** `jdk` is the JDK's major version (`jdkMajor`), undefined where none was found. */
export function missingForApk(env, jdk, androidDir = join(root, 'android')) {
  const missing = [];
  if (jdk === undefined)
    missing.push(`a JDK ${JDK_AT_LEAST} (no java found: set JAVA_HOME or put java on PATH)`);
  else if (jdk < JDK_AT_LEAST) missing.push(`a JDK ${JDK_AT_LEAST} or later (found Java ${jdk})`);
  const sdk = sdkFolder(env, androidDir);
  if (!sdk) {
    missing.push(
      'the Android SDK (set ANDROID_HOME, or sdk.dir= in android/local.properties, to the SDK folder)',
    );
  } else if (!existsSync(sdk)) {
    missing.push(`the Android SDK at ${sdk} (the folder does not exist)`);
  } else {
    if (!existsSync(join(sdk, 'platforms', `android-${COMPILE_SDK}`)))
      missing.push(
        `the SDK platform android-${COMPILE_SDK} in ${sdk} (sdkmanager "platforms;android-${COMPILE_SDK}")`,
      );
    const buildTools = join(sdk, 'build-tools');
    if (!existsSync(buildTools) || readdirSync(buildTools).length === 0)
      missing.push(`the SDK build tools in ${sdk} (sdkmanager "build-tools;${COMPILE_SDK}.0.0")`);
  }
  return missing;
}

/** Builds app/build/outputs/apk/debug/app-debug.apk with the project's Gradle wrapper. */
function assembleDebug() {
  const androidDir = join(root, 'android');
  const gradlew = join(androidDir, process.platform === 'win32' ? 'gradlew.bat' : 'gradlew');
  const res = spawnSync(gradlew, ['assembleDebug'], { cwd: androidDir, stdio: 'inherit' });
  if (res.status !== 0) throw new Error('gradlew assembleDebug failed');
  return join(androidDir, 'app/build/outputs/apk/debug/app-debug.apk');
}

function capacitor(...args) {
  const res = spawnSync(process.execPath, [capacitorCli, ...args], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) throw new Error(`cap ${args.join(' ')} failed`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await onNode24();
  try {
    const apk = process.argv.includes('--apk');
    if (apk) {
      const missing = missingForApk(process.env, jdkMajor(process.env));
      if (missing.length > 0) {
        console.error(
          `A debug APK cannot be built on this machine. Missing:\n${missing.map((m) => `  - ${m}`).join('\n')}`,
        );
        console.error('`npm run android` alone still prepares android/ for a machine that has them.');
        process.exit(1);
      }
    }
    // the package needs the app's packages only, not the stand-in's
    ensureInstalled({ backend: false });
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
    if (apk) console.log(`The debug APK is ${assembleDebug()}`);
    else console.log('The Android project in android/ is up to date; build the package there (see README).');
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    process.exit(1);
  }
}
