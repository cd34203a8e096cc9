// The iOS and Android projects that prebuild makes from app.json: the app's identity, the texts
// the system shows when the app asks for a permission, only the permissions the app uses, and
// transport rules that keep plain http to local development.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { root } from '../lib/run.mjs';

const appDir = path.join(root, 'app');
const { expo: config } = JSON.parse(readFileSync(path.join(appDir, 'app.json'), 'utf8'));

// The parsers prebuild itself writes these files with.
const requireFromApp = createRequire(path.join(appDir, 'package.json'));
const requireFromPlugins = createRequire(requireFromApp.resolve('@expo/config-plugins'));
const plist = requireFromPlugins('@expo/plist').default;
const xml2js = requireFromPlugins('xml2js');

const BUNDLE_ID = 'com.vantrel.jobs';
const DISPLAY_NAME = 'Vantrel Jobs';
/** Below this target SDK, Android allows cleartext traffic unless the manifest says otherwise. */
const CLEARTEXT_OFF_BY_DEFAULT_SDK = 28;

const scratch = mkdtempSync(path.join(tmpdir(), 'vantrel-prebuild-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const read = (...parts) => readFileSync(path.join(scratch, ...parts), 'utf8');
const readXml = (...parts) => xml2js.parseStringPromise(read(...parts));

before(
  () => {
    // Only what prebuild reads: the config, the package (for the installed modules' plugins) and
    // the images app.json names. The app folder itself never gets native folders.
    copyFileSync(path.join(appDir, 'app.json'), path.join(scratch, 'app.json'));
    copyFileSync(path.join(appDir, 'package.json'), path.join(scratch, 'package.json'));
    cpSync(path.join(appDir, 'assets'), path.join(scratch, 'assets'), { recursive: true });
    symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
    const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: scratch,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    assert.equal(result.status, 0, `expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  },
  { timeout: 5 * 60_000 },
);

describe('the iOS project', () => {
  let info;
  before(() => {
    info = plist.parse(read('ios', 'VantrelJobs', 'Info.plist'));
  });

  test('is the app under its bundle id, name and version', () => {
    const project = read('ios', 'VantrelJobs.xcodeproj', 'project.pbxproj');
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
      (m) => m[1],
    );
    assert.ok(ids.length > 0, 'the project names no bundle id');
    assert.deepEqual(new Set(ids), new Set([BUNDLE_ID]));
    assert.equal(info.CFBundleIdentifier, '$(PRODUCT_BUNDLE_IDENTIFIER)');
    assert.equal(info.CFBundleDisplayName, DISPLAY_NAME);
    assert.equal(info.CFBundleShortVersionString, config.version);
    assert.equal(info.CFBundleVersion, config.ios.buildNumber);
  });

  test('asks for Face ID, photos and camera with the texts of app.json, never for the microphone', () => {
    for (const key of [
      'NSFaceIDUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSCameraUsageDescription',
    ]) {
      assert.ok(config.ios.infoPlist[key], `app.json gives no ${key}`);
      assert.equal(info[key], config.ios.infoPlist[key], key);
    }
    assert.equal(info.NSMicrophoneUsageDescription, undefined);
  });

  test('loads nothing over plain http but from the local network', () => {
    assert.deepEqual(
      { ...info.NSAppTransportSecurity },
      {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
      },
    );
  });
});

describe('the Android project', () => {
  let manifest;
  let gradle;
  before(async () => {
    manifest = (await readXml('android', 'app', 'src', 'main', 'AndroidManifest.xml')).manifest;
    gradle = read('android', 'app', 'build.gradle');
  });

  test('is the app under its package, name and version', async () => {
    assert.match(
      gradle,
      new RegExp(`^\\s*applicationId ['"]${BUNDLE_ID.replaceAll('.', '\\.')}['"]$`, 'm'),
    );
    assert.match(gradle, new RegExp(`^\\s*versionCode ${config.android.versionCode}$`, 'm'));
    assert.match(
      gradle,
      new RegExp(`^\\s*versionName "${config.version.replaceAll('.', '\\.')}"$`, 'm'),
    );
    const application = manifest.application[0].$;
    assert.equal(application['android:label'], '@string/app_name');
    const strings = await readXml('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
    const name = strings.resources.string.find((entry) => entry.$.name === 'app_name');
    assert.equal(name?._, DISPLAY_NAME);
  });

  test('asks for biometrics and the camera, and keeps the microphone out of the merged manifest', () => {
    const declared = new Map(
      manifest['uses-permission'].map(({ $ }) => [$['android:name'], $['tools:node'] ?? 'add']),
    );
    assert.equal(declared.get('android.permission.USE_BIOMETRIC'), 'add');
    assert.equal(declared.get('android.permission.CAMERA'), 'add');
    // Marked for removal, so a library's manifest cannot bring it back when they are merged.
    assert.equal(declared.get('android.permission.RECORD_AUDIO'), 'remove');
  });

  test('allows cleartext traffic only in the development builds', () => {
    const application = manifest.application[0].$;
    // Without the attribute a target SDK of 28 or later allows no cleartext at all; no network
    // security config may open it up again.
    assert.notEqual(application['android:usesCleartextTraffic'], 'true');
    assert.equal(application['android:networkSecurityConfig'], undefined);
    const targetSdk = read('android', 'gradle.properties').match(
      /^android\.targetSdkVersion=(\d+)/m,
    );
    if (targetSdk) assert.ok(Number(targetSdk[1]) >= CLEARTEXT_OFF_BY_DEFAULT_SDK, targetSdk[0]);

    // Only the variants that load the bundle from the development server on this machine turn it
    // on; a release build gets the main manifest alone.
    const opened = readdirSync(path.join(scratch, 'android', 'app', 'src'))
      .filter((variant) => variant !== 'main')
      .filter((variant) => {
        const file = path.join(scratch, 'android', 'app', 'src', variant, 'AndroidManifest.xml');
        return (
          existsSync(file) &&
          /usesCleartextTraffic="true"|networkSecurityConfig=/.test(readFileSync(file, 'utf8'))
        );
      });
    assert.ok(
      opened.every((variant) => variant.startsWith('debug')),
      `cleartext is allowed in ${opened.join(', ')}`,
    );
  });
});
