// The phone builds as the build service makes them: the profiles of eas.json, the config
// app.config.ts makes of app.json for each, the pictures the logo renderer wrote, and the iOS and
// Android projects prebuild makes for the development and the production profile: the app's
// identity, version and build number, its icons and splash, the texts the system shows when the
// app asks for a permission, only the permissions the app uses, and transport rules that keep
// plain http to local development.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { root } from '../lib/run.mjs';
import { decodePng, pngHeader } from '../lib/png.mjs';
import {
  PROFILES,
  SERVICE_URL,
  checkProfiles,
  profileEnv,
  readEasJson,
} from '../lib/releaseProfiles.mjs';
import { ADAPTIVE_SAFE_SHARE, OUTPUTS } from '../make-logo.mjs';

const appDir = path.join(root, 'app');
/**
 * Most expectations below are read from this object, so a new version or build number in app.json
 * needs no change here. The tests must not alter it: those that need another config clone it
 * first.
 */
const { expo: config } = JSON.parse(readFileSync(path.join(appDir, 'app.json'), 'utf8'));
const eas = readEasJson();

// The parsers prebuild itself writes these files with, and the config reader it uses.
const requireFromApp = createRequire(path.join(appDir, 'package.json'));
/**
 * Resolving in two steps, from the app to the plugins package and from there to its parsers, finds
 * the copies that package itself depends on, even where they are not installed at the top level.
 */
const requireFromPlugins = createRequire(requireFromApp.resolve('@expo/config-plugins'));
const plist = requireFromPlugins('@expo/plist').default;
const xml2js = requireFromPlugins('xml2js');
const { getConfig } = requireFromApp('expo/config');

const BUNDLE_ID = 'com.vantrel.jobs';
const DISPLAY_NAME = 'Vantrel Jobs';
/**
 * A number in app.json. The iOS checks compare it as a string and the Android config check as a
 * number, so the type matters in each strict comparison.
 */
const BUILD_NUMBER = config.extra.buildNumber;
/**
 * A plugin is listed either as a bare name or as a pair of name and options. Indexing a bare name
 * gives its first letter, which never equals the full name, so only a pair is found and its
 * options taken.
 */
const SPLASH = config.plugins.find((plugin) => plugin[0] === 'expo-splash-screen')?.[1];
/** The mark's colours: a picture that shows them shows the mark, not a template's placeholder. */
const MARK_COLOURS = [
  [0x3d, 0x5c, 0xf5],
  [0xf2, 0x64, 0x05],
];
/** Below this target SDK, Android allows cleartext traffic unless the manifest says otherwise. */
const CLEARTEXT_OFF_BY_DEFAULT_SDK = 28;
/** Android's densities and their scale over the 1× one. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Holds both the prebuilt projects and the small config folders. Every folder name must be used
 * once only, because mkdirSync without `recursive` throws when the folder exists.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'vantrel-prebuild-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A folder holding what prebuild reads: the config, the package and the pictures. */
function projectFolder(name) {
  const dir = path.join(scratch, name);
  mkdirSync(dir);
  for (const file of ['app.config.ts', 'package.json']) {
    copyFileSync(path.join(appDir, file), path.join(dir, file));
  }
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: config }));
  cpSync(path.join(appDir, 'assets'), path.join(dir, 'assets'), { recursive: true });
  // A link instead of a copy: the packages resolve as they do in the repository, without
  // duplicating the whole tree for each profile.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Prebuilds the projects of a profile, in the environment the build service gives it (both
 * platforms get iOS's settings: the profiles check holds a store build to one address).
 * Offline: the project template is the one the installed expo package ships.
 */
function prebuild(profile) {
  const dir = projectFolder(profile);
  return new Promise((resolve, reject) => {
    // The profile's settings are spread after the machine's own environment, so they win where
    // both set a variable. With stdin ignored, the command cannot wait for an answer.
    const child = spawn('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: dir,
      env: { ...process.env, ...profileEnv(eas, profile, 'ios'), EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text in the order they arrive, so a failure's message shows errors
    // among the steps that led to them.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // The close event comes after the output streams have ended, so the error holds the complete
    // output; the exit event could come before the last chunks.
    child.on('close', (code) =>
      code === 0
        ? resolve(dir)
        : reject(new Error(`expo prebuild (${profile}) failed with ${code}:\n${output}`)),
    );
  });
}

/**
 * Folder of each prebuilt project by profile. It stays empty until the hook of the prebuild suite
 * fills it, so the readers below work only inside that suite's hooks and tests.
 */
const projects = {};

const read = (profile, ...parts) => readFileSync(path.join(projects[profile], ...parts), 'utf8');
const readBytes = (profile, ...parts) => readFileSync(path.join(projects[profile], ...parts));
/**
 * Resolves to xml2js's shape: child elements are arrays even when there is one, attributes sit
 * under `$`, and the text of an element with attributes under `_`. That is why the checks below
 * read `[0].$` and `_`.
 */
const readXml = (profile, ...parts) => xml2js.parseStringPromise(read(profile, ...parts));
const infoPlist = (profile) => plist.parse(read(profile, 'ios', 'VantrelJobs', 'Info.plist'));

/** The share of a picture's pixels that show one of the mark's colours. */
function markShare({ rgba }) {
  let hits = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    // Pixels are four bytes each, alpha last. Faint ones, as at a smoothed edge, are not counted
    // as showing the mark.
    if (rgba[i + 3] < 200) continue;
    // Every channel may differ by up to 12, which absorbs small shifts from rescaling. For the
    // first colour, red 0x3d is 61, so 49 to 73 passes.
    const near = MARK_COLOURS.some((colour) =>
      colour.every((value, c) => Math.abs(rgba[i + c] - value) <= 12),
    );
    if (near) hits++;
  }
  // The divisor counts all pixels, transparent ones included, so the same mark on a larger empty
  // canvas gives a smaller share.
  return hits / (rgba.length / 4);
}

/** The farthest visible pixel of a picture from its centre, as a share of its side. */
function reach({ width, height, rgba }) {
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // An alpha of 8 or less counts as invisible, so an almost transparent fringe does not
      // stretch the result.
      if (rgba[(y * width + x) * 4 + 3] <= 8) continue;
      // Distances run from the middle of a pixel, hence the 0.5. In a 1024 px square whose corner
      // pixel is visible, this gives the hypotenuse of 511.5 and 511.5, about 723.4, and a result
      // of about 0.706.
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  // Dividing by the width alone makes this a share of the side only for square pictures. It is a
  // radius, so limits given across the whole picture have to be halved before comparing.
  return farthest / width;
}

describe('the build profiles', () => {
  // Each case changes its own deep copy, as `eas` is shared by all cases and by the prebuilds.
  // What the change returns is ignored.
  const changed = (change) => {
    const copy = structuredClone(eas);
    change(copy);
    return copy;
  };
  // Returns a change for `changed`, or one to call directly on a copy. It sets the profile's
  // common environment, which both platforms read, so a bad address is expected as two faults, one
  // for iOS and one for Android.
  const url = (profile, address) => (e) => {
    e.build[profile].env[SERVICE_URL] = address;
  };

  for (const [name, profiles, faults] of [
    ["the repository's eas.json", eas, []],
    [
      'a production address over plain http',
      changed(url('production', 'http://api.vantrel.com')),
      [
        `production (ios): ${SERVICE_URL} "http://api.vantrel.com" is not https://`,
        `production (android): ${SERVICE_URL} "http://api.vantrel.com" is not https://`,
      ],
    ],
    [
      "a development address for production's Android build",
      changed((e) => {
        // Set for Android alone, so iOS keeps the profile's common address. The case therefore
        // expects two faults: the plain http address and the difference between the platforms.
        e.build.production.android.env = { [SERVICE_URL]: 'http://10.0.2.2:8080' };
      }),
      [
        `production (android): ${SERVICE_URL} "http://10.0.2.2:8080" is not https://`,
        'production: iOS and Android are given different service addresses',
      ],
    ],
    [
      'a preview address on the machine itself',
      changed(url('preview', 'https://localhost:8443')),
      [
        `preview (ios): ${SERVICE_URL} "https://localhost:8443" is an address on the machine itself`,
        `preview (android): ${SERVICE_URL} "https://localhost:8443" is an address on the machine itself`,
      ],
    ],
    [
      'no address for production',
      changed((e) => delete e.build.production.env),
      [
        `production (ios): ${SERVICE_URL} is not set, so the build would take whatever the machine making it has`,
        `production (android): ${SERVICE_URL} is not set, so the build would take whatever the machine making it has`,
      ],
    ],
    [
      'testers calling the production service',
      changed(url('preview', eas.build.production.env[SERVICE_URL])),
      [
        `preview (ios) uses the production service address ${eas.build.production.env[SERVICE_URL]}`,
        `preview (android) uses the production service address ${eas.build.production.env[SERVICE_URL]}`,
      ],
    ],
    [
      'an address with a path, and development over plain http to another host',
      changed((e) => {
        // Preview is changed first, yet the faults of development are expected first: their order
        // does not follow the order of the changes.
        url('preview', 'https://staging-api.vantrel.com/v1')(e);
        url('development', 'http://192.168.1.20:8080')(e);
      }),
      [
        `development (ios): ${SERVICE_URL} "http://192.168.1.20:8080" is plain http to a host that is not this machine`,
        `development (android): ${SERVICE_URL} "http://192.168.1.20:8080" is plain http to a host that is not this machine`,
        `preview (ios): ${SERVICE_URL} "https://staging-api.vantrel.com/v1" must be only a scheme and a host`,
        `preview (android): ${SERVICE_URL} "https://staging-api.vantrel.com/v1" must be only a scheme and a host`,
      ],
    ],
    [
      'build numbers counted by the build service, or raised by it in app.json',
      changed((e) => {
        // Two settings are changed, one for the whole file and one for production's iOS build
        // alone; each is expected to give a single fault.
        e.cli.appVersionSource = 'remote';
        e.build.production.ios = { autoIncrement: true };
      }),
      [
        `cli.appVersionSource is "remote": the build numbers come from app.json's extra.buildNumber, which the build service takes only with "local"`,
        "production: autoIncrement would write iOS's and Android's build numbers into app.json, apart; raise extra.buildNumber instead",
      ],
    ],
    [
      'the wrong kinds of build',
      changed((e) => {
        delete e.build.development.developmentClient;
        e.build.preview.developmentClient = true;
        e.build.production.distribution = 'internal';
        delete e.submit;
      }),
      [
        'development: the build is not a development client',
        'preview: a build for testers or the store is a development client',
        'production: distribution is internal, not store',
        'there is no submit.production profile',
      ],
    ],
    [
      'a profile that takes its address from another',
      changed((e) => {
        // The whole profile is replaced, so it has no environment of its own and its address can
        // come only through `extends`. The faults expected are those of a preview profile that
        // names the production address itself.
        e.build.preview = { extends: 'production', distribution: 'internal' };
      }),
      [
        `preview (ios) uses the production service address ${eas.build.production.env[SERVICE_URL]}`,
        `preview (android) uses the production service address ${eas.build.production.env[SERVICE_URL]}`,
      ],
    ],
  ]) {
    // The whole list is compared, so an extra, missing or reordered fault fails the case, and the
    // repository's own eas.json must give an empty one.
    test(`${name}: ${faults.length === 0 ? 'no fault' : faults.length + ' fault(s)'}`, () => {
      assert.deepEqual(checkProfiles(profiles), faults);
    });
  }

  test('each profile gives its address to both platforms, and the store builds their own', () => {
    const addresses = PROFILES.map((profile) => profileEnv(eas, profile, 'android')[SERVICE_URL]);
    assert.deepEqual(
      addresses,
      PROFILES.map((profile) => profileEnv(eas, profile, 'ios')[SERVICE_URL]),
    );
    // A set drops duplicates, so its size equals the number of profiles only when no two share an
    // address. The message lists the addresses to show which ones coincide.
    assert.equal(new Set(addresses).size, PROFILES.length, addresses.join(', '));
  });
});

describe('the config made from app.json', () => {
  /** Evaluates app.config.ts as prebuild and the build service do, with the settings given. */
  function evaluate(name, appJson, env) {
    // The prefix keeps these folders apart from the prebuilt projects, which lie in the same
    // scratch folder under the bare profile names.
    const dir = path.join(scratch, `config-${name.replace(/\W+/g, '-')}`);
    mkdirSync(dir);
    copyFileSync(path.join(appDir, 'app.config.ts'), path.join(dir, 'app.config.ts'));
    copyFileSync(path.join(appDir, 'package.json'), path.join(dir, 'package.json'));
    writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: appJson }));
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // The config is evaluated in this very process and reads its environment, so the variables are
    // changed in place and this copy is what restores them.
    const saved = { ...process.env };
    // Both are cleared before the case's own settings are applied. Otherwise values set on the
    // machine would leak in, and the case of a preview build without an address could find one.
    delete process.env.EAS_BUILD_PROFILE;
    delete process.env[SERVICE_URL];
    Object.assign(process.env, env);
    try {
      // The refused configs throw here, and the finally block restores the environment for them as
      // well. The call is synchronous, so no other test runs while the variables are changed.
      return getConfig(dir, { skipSDKVersionRequirement: true }).exp;
    } finally {
      // Restoring takes two steps: variables that were not there before are deleted, which
      // Object.assign cannot do, then the saved values are put back, including the two cleared
      // above.
      for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
      Object.assign(process.env, saved);
    }
  }
  // Works on a clone, so the shared config stays as app.json has it. The value that the short
  // arrow functions return from their assignment is ignored.
  const withJson = (change) => {
    const copy = structuredClone(config);
    change(copy);
    return copy;
  };

  test('gives iOS and Android the one build number, and each profile its transport rules', () => {
    // Undefined stands for a config evaluated with no build profile set. It is expected to allow
    // local networking, as development does; the other profiles must not.
    for (const profile of [undefined, ...PROFILES]) {
      const env = profile ? profileEnv(eas, profile, 'ios') : {};
      const exp = evaluate(`profile-${profile}`, config, env);
      assert.equal(exp.version, config.version);
      assert.equal(exp.ios.buildNumber, String(BUILD_NUMBER), profile);
      assert.equal(exp.android.versionCode, BUILD_NUMBER, profile);
      assert.deepEqual(
        exp.ios.infoPlist.NSAppTransportSecurity,
        {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: profile === undefined || profile === 'development',
        },
        profile,
      );
    }
  });

  for (const [name, appJson, env, message] of [
    [
      'a version code written into app.json too',
      withJson((c) => (c.android.versionCode = BUILD_NUMBER)),
      {},
      /app\.json gives ios\.buildNumber or android\.versionCode/,
    ],
    [
      'an iOS build number written into app.json too',
      withJson((c) => (c.ios.buildNumber = String(BUILD_NUMBER))),
      {},
      /app\.json gives ios\.buildNumber or android\.versionCode/,
    ],
    [
      'a build number that is not a whole number',
      withJson((c) => (c.extra.buildNumber = '2')),
      {},
      /extra\.buildNumber must be a whole number from 1, not 2/,
    ],
    [
      'a production build over plain http',
      config,
      { EAS_BUILD_PROFILE: 'production', [SERVICE_URL]: 'http://10.0.2.2:8080' },
      /production build needs EXPO_PUBLIC_SERVICE_URL set to the service's https:\/\/ address, not "http:\/\/10\.0\.2\.2:8080"/,
    ],
    [
      'a preview build without an address',
      config,
      { EAS_BUILD_PROFILE: 'preview' },
      /preview build needs EXPO_PUBLIC_SERVICE_URL .* not nothing/,
    ],
  ]) {
    test(`refuses ${name}`, () => {
      // The pattern is matched against the error, so a config refused for another reason fails the
      // case too.
      assert.throws(() => evaluate(name, appJson, env), message);
    });
  }
});

describe('the pictures the logo renderer wrote', () => {
  const picture = (file) => readFileSync(path.join(appDir, 'assets', file));
  /** A picture by the path the config gives it (from the app's folder). */
  const configured = (file) => readFileSync(path.join(appDir, file));

  test('are each at their size, and without transparency where they lie on a colour', () => {
    // An output with no background must have transparency and one with a background must not. The
    // file name is in both objects only so that a failed comparison shows which picture it is
    // about.
    for (const { file, size, background } of OUTPUTS) {
      const header = pngHeader(picture(file));
      assert.deepEqual(
        { file, width: header.width, height: header.height, transparency: header.transparency },
        { file, width: size, height: size, transparency: background === null },
      );
    }
  });

  test('are the ones the config names', () => {
    // Config paths start at the app's folder, while the renderer's names start at its assets
    // folder. Taking them relative to it turns `./assets/x.png` into `x.png`, so the two lists can
    // be compared.
    const named = [
      config.icon,
      config.android.adaptiveIcon.foregroundImage,
      config.android.adaptiveIcon.monochromeImage,
      SPLASH.image,
      config.web.favicon,
    ].map((file) => path.relative('./assets', file));
    const written = OUTPUTS.map((output) => output.file);
    for (const file of named) assert.ok(written.includes(file), `${file} is not rendered`);
  });

  test('keep the adaptive icon in its safe zone, the monochrome layer white alone', () => {
    const foreground = decodePng(configured(config.android.adaptiveIcon.foregroundImage));
    const monochrome = decodePng(configured(config.android.adaptiveIcon.monochromeImage));
    for (const layer of [foreground, monochrome]) {
      // The safe share spans the zone from side to side, while `reach` measures from the centre,
      // hence the half.
      assert.ok(reach(layer) <= ADAPTIVE_SAFE_SHARE / 2, `reaches ${reach(layer)} of the side`);
    }
    const { rgba } = monochrome;
    for (let i = 0; i < rgba.length; i += 4) {
      // The colour stored under a fully transparent pixel is never seen and is not checked. A
      // partly transparent pixel must still be exactly white: only its alpha may vary.
      if (rgba[i + 3] === 0) continue;
      assert.deepEqual([...rgba.subarray(i, i + 3)], [255, 255, 255], `pixel ${i / 4}`);
    }
  });

  test('give the splash enough pixels for the highest density it is drawn at', () => {
    const { width } = pngHeader(configured(SPLASH.image));
    // Four is the scale of xxxhdpi, the largest in DENSITIES. A splash 92 dp wide therefore needs
    // a picture of at least 368 px.
    assert.ok(width >= 4 * SPLASH.imageWidth, `${width} px for ${SPLASH.imageWidth} dp`);
  });
});

describe('the projects prebuild makes for the development and production profiles', () => {
  before(
    async () => {
      // The two prebuilds run side by side, each in its own folder. When either fails, the hook
      // fails with that command's output and `projects` stays empty.
      const [development, production] = await Promise.all([
        prebuild('development'),
        prebuild('production'),
      ]);
      Object.assign(projects, { development, production });
    },
    { timeout: 5 * 60_000 },
  );

  describe('the iOS project', () => {
    test('is the app under its bundle id, name, version and build number', () => {
      for (const profile of ['development', 'production']) {
        const project = read(profile, 'ios', 'VantrelJobs.xcodeproj', 'project.pbxproj');
        // The identifier may stand with or without quotes and is repeated for each build
        // configuration, so all matches are collected and compared as a set: one configuration
        // with another id fails.
        const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
          (m) => m[1],
        );
        assert.ok(ids.length > 0, 'the project names no bundle id');
        assert.deepEqual(new Set(ids), new Set([BUNDLE_ID]));
        const info = infoPlist(profile);
        // The plist holds only Xcode's variable, which the build replaces with the id from the
        // project file checked above. A literal id here could drift from it.
        assert.equal(info.CFBundleIdentifier, '$(PRODUCT_BUNDLE_IDENTIFIER)');
        assert.equal(info.CFBundleDisplayName, DISPLAY_NAME);
        assert.equal(info.CFBundleShortVersionString, config.version);
        assert.equal(info.CFBundleVersion, String(BUILD_NUMBER));
      }
    });

    test('has the store icon: 1024 px, every pixel of the rendered one, no transparency', () => {
      const set = path.join('ios', 'VantrelJobs', 'Images.xcassets', 'AppIcon.appiconset');
      const { images } = JSON.parse(read('production', set, 'Contents.json'));
      const store = images.find(
        (image) => image.size === '1024x1024' && image.idiom === 'universal',
      );
      assert.ok(store?.filename, `no 1024 icon in ${JSON.stringify(images)}`);
      const bytes = readBytes('production', set, store.filename);
      // Asked of the file's header, because the decoded pixels have an alpha byte each, whether or
      // not the file carries an alpha channel.
      assert.equal(pngHeader(bytes).transparency, false, 'the store icon has an alpha channel');
      const { width, rgba } = decodePng(bytes);
      assert.equal(width, 1024);
      // Prebuild fills a transparent pixel with white: a source with holes comes out changed.
      const source = decodePng(readFileSync(path.join(appDir, config.icon)));
      // Compares every byte, alpha included. Buffers of different lengths are unequal, so a
      // picture of another size fails here too.
      assert.ok(
        rgba.equals(source.rgba),
        'the store icon is not the rendered icon, pixel for pixel',
      );
    });

    test('shows the mark on the launch screen at the splash width, on its colour', () => {
      const set = path.join('ios', 'VantrelJobs', 'Images.xcassets', 'SplashScreenLogo.imageset');
      const { images } = JSON.parse(read('production', set, 'Contents.json'));
      const widths = images.map((image) => [
        image.scale,
        pngHeader(readBytes('production', set, image.filename)).width,
      ]);
      // The order of the entries counts as well as their widths. With a splash width of 92 the
      // list must be 1x at 92 px, 2x at 184 and 3x at 276.
      assert.deepEqual(
        widths,
        [1, 2, 3].map((scale) => [`${scale}x`, scale * SPLASH.imageWidth]),
      );
      // The comparison above has fixed the order, so the last entry is the 3x picture, the one
      // with the most pixels to judge the colours by.
      const best = decodePng(readBytes('production', set, images.at(-1).filename));
      assert.ok(markShare(best) > 0.15, 'the launch image does not show the mark');
      const storyboard = read('production', 'ios', 'VantrelJobs', 'SplashScreen.storyboard');
      // The width is written out here, not taken from the config, so a change of the splash
      // plugin's `imageWidth` must be made in this pattern too.
      assert.match(storyboard, /<image name="SplashScreenLogo" width="92" height="92"\/>/);
      const colour = JSON.parse(
        read(
          'production',
          'ios',
          'VantrelJobs',
          'Images.xcassets',
          'SplashScreenBackground.colorset',
          'Contents.json',
        ),
      );
      const { red, green, blue } = colour.colors[0].color.components;
      // Each component is a share of 1, as a string.
      const hex = (value) =>
        Math.round(Number(value) * 255)
          .toString(16)
          .padStart(2, '0');
      // The generated value is put in upper case but the configured one is not, so app.json has to
      // write this colour with capital letters. A component of 0.24 gives 61.2, rounded to 61,
      // which is 3D.
      assert.equal(`#${hex(red)}${hex(green)}${hex(blue)}`.toUpperCase(), SPLASH.backgroundColor);
    });

    test('asks for Face ID, photos and camera with the texts of app.json, never for the microphone', () => {
      const info = infoPlist('production');
      for (const key of [
        'NSFaceIDUsageDescription',
        'NSPhotoLibraryUsageDescription',
        'NSCameraUsageDescription',
      ]) {
        // Without this check, a text missing from both app.json and the plist would compare
        // undefined with undefined and pass.
        assert.ok(config.ios.infoPlist[key], `app.json gives no ${key}`);
        assert.equal(info[key], config.ios.infoPlist[key], key);
      }
      assert.equal(info.NSMicrophoneUsageDescription, undefined);
    });

    test('loads nothing over plain http, but from the local network in a development build', () => {
      for (const [profile, local] of [
        ['development', true],
        ['production', false],
      ]) {
        // Strict comparison looks at prototypes too. Spreading the parsed value into a plain
        // object leaves only its entries to compare.
        assert.deepEqual(
          { ...infoPlist(profile).NSAppTransportSecurity },
          { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: local },
          profile,
        );
      }
    });
  });

  describe('the Android project', () => {
    let manifest;
    let gradle;
    const res = (...parts) => path.join('android', 'app', 'src', 'main', 'res', ...parts);
    // Runs after the outer hook has filled `projects`. Both files come from the production
    // project, and the tests of this suite share them, so none may change them.
    before(async () => {
      manifest = (
        await readXml('production', 'android', 'app', 'src', 'main', 'AndroidManifest.xml')
      ).manifest;
      gradle = read('production', 'android', 'app', 'build.gradle');
    });

    test('is the app under its package, name, version and version code', async () => {
      // The dots of the id are escaped to match only dots, and the anchors hold the pattern to a
      // whole line, so a longer id that starts the same way does not pass.
      assert.match(
        gradle,
        new RegExp(`^\\s*applicationId ['"]${BUNDLE_ID.replaceAll('.', '\\.')}['"]$`, 'm'),
      );
      // All matching lines are compared with a list of one, so a second version code elsewhere in
      // the file fails as surely as a wrong one.
      assert.deepEqual(
        [...gradle.matchAll(/^\s*versionCode (\S+)$/gm)].map((m) => m[1]),
        [String(BUILD_NUMBER)],
      );
      // JSON.stringify adds the double quotes that surround the version name in the Gradle file.
      assert.deepEqual(
        [...gradle.matchAll(/^\s*versionName (\S+)$/gm)].map((m) => m[1]),
        [JSON.stringify(config.version)],
      );
      const application = manifest.application[0].$;
      assert.equal(application['android:label'], '@string/app_name');
      const strings = await readXml('production', res('values', 'strings.xml'));
      const name = strings.resources.string.find((entry) => entry.$.name === 'app_name');
      assert.equal(name?._, DISPLAY_NAME);
    });

    test('has the adaptive icon: background colour, foreground and monochrome layers', async () => {
      assert.equal(
        manifest.application[0].$['android:icon'],
        '@mipmap/ic_launcher',
        'the launcher icon is another',
      );
      for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
        const { 'adaptive-icon': icon } = await readXml(
          'production',
          res('mipmap-anydpi-v26', file),
        );
        // A missing layer becomes undefined instead of throwing, so the comparison below reports
        // all three layers at once and shows which is absent.
        const layers = Object.fromEntries(
          ['background', 'foreground', 'monochrome'].map((layer) => [
            layer,
            icon[layer]?.[0].$['android:drawable'],
          ]),
        );
        assert.deepEqual(
          layers,
          {
            background: '@color/iconBackground',
            foreground: '@mipmap/ic_launcher_foreground',
            monochrome: '@mipmap/ic_launcher_monochrome',
          },
          file,
        );
      }
      // The icon files refer to the colour by name only, so its value has to be looked up in the
      // colour resources.
      const colours = await readXml('production', res('values', 'colors.xml'));
      const background = colours.resources.color.find((c) => c.$.name === 'iconBackground');
      assert.equal(background?._, config.android.adaptiveIcon.backgroundColor);

      // Each layer at each density, 108 dp square; at the highest, the mark in the safe zone.
      for (const [density, scale] of Object.entries(DENSITIES)) {
        for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
          const folder = res(`mipmap-${density}`);
          // The extension is left open, and the dot after the layer's name keeps longer names that
          // begin alike from matching.
          const file = readdirSync(path.join(projects.production, folder)).find((name) =>
            name.startsWith(`${layer}.`),
          );
          assert.ok(file, `no ${layer} in mipmap-${density}`);
          const bytes = readBytes('production', folder, file);
          const { width, height } = pngHeader(bytes);
          // At hdpi the side is 108 × 1.5 = 162 px, at xxxhdpi 108 × 4 = 432 px.
          assert.deepEqual([width, height], [108 * scale, 108 * scale], `${density} ${layer}`);
          if (density === 'xxxhdpi') {
            const picture = decodePng(bytes);
            // Half the safe share, as `reach` is a radius, with one pixel of slack: 1/432 of the
            // side at this density.
            assert.ok(
              reach(picture) <= ADAPTIVE_SAFE_SHARE / 2 + 1 / width,
              `${layer} leaves the safe zone`,
            );
            // Only the foreground is looked at for the mark's colours, since the monochrome layer
            // is white and would always give a share of zero.
            if (layer === 'ic_launcher_foreground') assert.ok(markShare(picture) > 0.05, layer);
          }
        }
      }
    });

    test('shows the mark on the splash screen, on its colour', async () => {
      const styles = await readXml('production', res('values', 'styles.xml'));
      const splash = styles.resources.style.find((s) => s.$.name === 'Theme.App.SplashScreen');
      // Turns the style's list of items into an object from item name to text, so that each
      // setting can be read by name.
      const items = Object.fromEntries(splash.item.map((item) => [item.$.name, item._]));
      assert.equal(items.windowSplashScreenAnimatedIcon, '@drawable/splashscreen_logo');
      assert.equal(items.windowSplashScreenBackground, '@color/splashscreen_background');
      const colours = await readXml('production', res('values', 'colors.xml'));
      const background = colours.resources.color.find(
        (c) => c.$.name === 'splashscreen_background',
      );
      assert.equal(background?._, SPLASH.backgroundColor);
      const logo = decodePng(
        readBytes('production', res('drawable-xxxhdpi', 'splashscreen_logo.png')),
      );
      // The image, 92 dp wide, in the middle of the 288 dp the system gives the icon.
      assert.equal(logo.width, 288 * 4);
      // The share of the canvas that the image covers. For 92 dp it is (92 / 288) squared, about
      // 0.102, so the mark's colours must fill more than about 0.0153 of all pixels.
      const share = (SPLASH.imageWidth / 288) ** 2;
      assert.ok(markShare(logo) > 0.15 * share, 'the splash does not show the mark');
      // The distance from the centre to the image's corner, as a share of the canvas. For 92 dp it
      // is 46 × 1.414 / 288, about 0.226, so with the slack nothing visible may lie beyond about
      // 0.236.
      const corner = ((SPLASH.imageWidth / 2) * Math.SQRT2) / 288;
      assert.ok(reach(logo) <= corner + 0.01, `the splash reaches ${reach(logo)} of the side`);
    });

    test('asks for biometrics and the camera, and keeps the microphone out of the merged manifest', () => {
      // Maps each permission to its merge instruction. An entry without `tools:node` is simply
      // declared, noted here as `add`; looking up a permission that is not listed gives undefined
      // and fails the checks below.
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
      // The properties file need not set a target SDK. Without the line the match is null and the
      // comparison is skipped; with it, the number must be at least 28.
      const targetSdk = read('production', 'android', 'gradle.properties').match(
        /^android\.targetSdkVersion=(\d+)/m,
      );
      if (targetSdk) assert.ok(Number(targetSdk[1]) >= CLEARTEXT_OFF_BY_DEFAULT_SDK, targetSdk[0]);

      // Only the variants that load the bundle from the development server on this machine turn it
      // on; a release build gets the main manifest alone.
      const src = path.join(projects.production, 'android', 'app', 'src');
      // Each folder beside `main` is a build variant whose manifest is merged over the main one.
      // Those without a manifest are passed over. When none opens cleartext the list is empty, and
      // `every` is true for an empty list.
      const opened = readdirSync(src)
        .filter((variant) => variant !== 'main')
        .filter((variant) => {
          const file = path.join(src, variant, 'AndroidManifest.xml');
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

  test("the production projects name no other profile's service address", () => {
    // Hosts are searched for instead of whole addresses, so a mention without its scheme is found
    // as well. `host` keeps a port where the address has one.
    const others = PROFILES.filter((profile) => profile !== 'production').map(
      (profile) => new URL(profileEnv(eas, profile, 'ios')[SERVICE_URL]).host,
    );
    const found = [];
    // Collects hits from the folder and everything below it. Pictures, jars and files of 1,000,000
    // bytes or more are not read, so a host inside one of those would go unnoticed.
    const walk = (dir) => {
      for (const name of readdirSync(dir)) {
        const file = path.join(dir, name);
        const stat = statSync(file);
        if (stat.isDirectory()) walk(file);
        else if (stat.size < 1_000_000 && !/\.(png|webp|jar)$/.test(name)) {
          const text = readFileSync(file, 'utf8');
          for (const host of others) if (text.includes(host)) found.push(`${host} in ${file}`);
        }
      }
    };
    // Only the two generated folders are walked. The project's own folder also holds the link to
    // node_modules, which statSync would follow into all the packages.
    for (const platform of ['ios', 'android']) walk(path.join(projects.production, platform));
    // Comparing the list with an empty one makes a failure show every host found with its file,
    // not just the first.
    assert.deepEqual(found, []);
  });

  test("the production projects open the production service's job addresses in the app", () => {
    // Unlike `host` in the test above, `hostname` leaves out any port.
    const host = new URL(profileEnv(eas, 'production', 'ios')[SERVICE_URL]).hostname;
    // Hides the outer reader inside this test: it takes no profile and reads from the production
    // project.
    const read = (...parts) => readFileSync(path.join(projects.production, ...parts), 'utf8');
    // The recursive listing gives paths relative to the `ios` folder, so the file is found
    // whatever its target's folder is called, and the path can be passed on to `read` below.
    const entitlements = readdirSync(path.join(projects.production, 'ios'), { recursive: true })
      .map(String)
      .find((file) => file.endsWith('.entitlements'));
    assert.ok(entitlements, 'the iOS project has an entitlements file');
    assert.match(read('ios', entitlements), new RegExp(`<string>applinks:${host}</string>`));
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    assert.match(manifest, /android:autoVerify="true"/);
    // The host and the path prefix must stand side by side in this order, so the prefix is known
    // to belong to this host and not to another entry of the manifest.
    assert.match(
      manifest,
      new RegExp(`android:host="${host.replaceAll('.', '\\.')}" android:pathPrefix="/jobs/"`),
    );
  });
});
