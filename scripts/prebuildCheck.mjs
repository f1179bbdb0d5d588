#!/usr/bin/env node
/**
 * Proves that the native config plugins (ads, Google and Facebook sign-in, push) apply: generates the android and ios projects from
 * app.config.ts in a temporary copy of the app (with the bare template packed from the
 * registry) and checks that the manifest, the string resources and Info.plist carry the
 * configured ids. Leaves the working tree alone.
 *
 *   node scripts/prebuildCheck.mjs
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'korvel-prebuild-'));
const app = join(work, 'app');

// Ids that differ from every default, so that a check can only pass when the value was applied.
const ids = {
  KORVEL_ADS_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  KORVEL_ADS_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
  KORVEL_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.424242-prebuildcheck',
  KORVEL_FACEBOOK_APP_ID: '987654321012345',
  KORVEL_FACEBOOK_CLIENT_TOKEN: 'prebuild-check-client-token',
  // Push: the production APNs environment, where the default is development.
  KORVEL_ONESIGNAL_MODE: 'production',
};

const skipped = new Set(['node_modules', '.git', 'dist', 'android', 'ios', 'test-results', '.expo', 'server']);
const run = (cmd, args, cwd) => execFileSync(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...ids, CI: '1', EXPO_NO_TELEMETRY: '1' } }).toString();

const failures = [];
const expectIn = (file, text, what) => {
  const path = join(app, file);
  const content = existsSync(path) ? readFileSync(path, 'utf8') : '';
  if (!content.includes(text)) failures.push(`${file} lacks ${what} (${text})`);
};

try {
  for (const entry of readdirSync(root)) {
    if (!skipped.has(entry)) cpSync(join(root, entry), join(app, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');

  const tarball = run('npm', ['pack', 'expo-template-bare-minimum@56', '--pack-destination', work, '--silent'], work).trim().split('\n').pop();
  for (const platform of ['android', 'ios']) {
    run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform, '--template', join(work, tarball)], app);
  }

  const manifest = 'android/app/src/main/AndroidManifest.xml';
  const strings = 'android/app/src/main/res/values/strings.xml';
  expectIn(manifest, ids.KORVEL_ADS_ANDROID_APP_ID, 'the ads app id');
  expectIn(manifest, 'com.facebook.sdk.ApplicationId', 'the Facebook app id entry');
  expectIn(strings, ids.KORVEL_FACEBOOK_APP_ID, 'the Facebook app id');
  expectIn(strings, ids.KORVEL_FACEBOOK_CLIENT_TOKEN, 'the Facebook client token');
  const plist = readdirSync(join(app, 'ios'))
    .map((dir) => join('ios', dir, 'Info.plist'))
    .find((file) => existsSync(join(app, file)));
  if (plist === undefined) failures.push('ios has no Info.plist');
  else {
    expectIn(plist, ids.KORVEL_ADS_IOS_APP_ID, 'the ads app id');
    expectIn(plist, ids.KORVEL_GOOGLE_IOS_URL_SCHEME, 'the Google URL scheme');
    expectIn(plist, `fb${ids.KORVEL_FACEBOOK_APP_ID}`, 'the Facebook URL scheme');
    expectIn(plist, ids.KORVEL_FACEBOOK_CLIENT_TOKEN, 'the Facebook client token');
    expectIn(plist, 'remote-notification', 'the background mode of push notifications');
    const entitlements = plist.replace(/Info\.plist$/, `${plist.split('/')[1]}.entitlements`);
    const apsEnvironment = /<key>aps-environment<\/key>\s*<string>production<\/string>/;
    if (!apsEnvironment.test(existsSync(join(app, entitlements)) ? readFileSync(join(app, entitlements), 'utf8') : '')) {
      failures.push(`${entitlements} lacks the push environment (aps-environment production)`);
    }
  }
} catch (error) {
  failures.push(`prebuild failed: ${error.stderr?.toString().slice(-2000) ?? error.message}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`The native config plugins did not apply:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('native config plugins: the android manifest, the ios Info.plist and entitlements carry the configured ids');
