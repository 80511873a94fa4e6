/**
 * The native projects as `npx expo prebuild` makes them: generated in a temporary copy of the project with sample
 * settings, then read back (AndroidManifest.xml, the WeChat entry activity, Info.plist, the entitlements). No
 * Android SDK or Xcode is needed; the template comes from the installed expo package.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { AndroidConfig } from 'expo/config-plugins';
import { DEFAULT_APP_ID, wechatSettings } from '../withWeChat';
import zlib from 'node:zlib';
import { checkedIosReleaseSettings, checkedReleaseSettings, SIGNING_PROPERTIES } from '../withReleaseSettings';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');
/** Where the installed packages really are: node_modules may be a link to a folder elsewhere. */
const nodeModules = fs.realpathSync(path.join(root, 'node_modules'));
const requireFromPlugins = createRequire(require.resolve('expo/config-plugins'));
const plist = requireFromPlugins('@expo/plist') as { default: { parse(text: string): Record<string, unknown> } };
const APP_ID = 'wx0123456789abcdef';
const LINK = 'https://links.quenda.example/wechat/';
const PACKAGE = 'com.quenda.console';
/** The development client's scheme (expo-dev-client), in development builds only. */
const DEV_CLIENT_SCHEME = 'exp+quenda-console';
const BLOCKED = [
  // expo-screen-capture asks for it for its screenshot listener, which the app does not use.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-android', '.expo', 'test-results']);
/** Generated or local data inside kept folders, which the prebuild does not read. */
const SKIPPED_INSIDE = ['e2e/shots', 'service/data', 'bench/out'].map((part) => path.join(root, part));

/** A copy of the project without its generated and installed parts; node_modules is linked, not copied. */
function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-prebuild-'));
  for (const entry of fs.readdirSync(root)) {
    // The browser tests' builds, and the development keys kept beside them (`<E2E_DIST>.dev-verify.key`).
    if (SKIPPED.has(entry) || entry.startsWith('dist-') || entry.endsWith('.dev-verify.key')) continue;
    fs.cpSync(path.join(root, entry), path.join(dir, entry), {
      recursive: true,
      filter: (source) => !SKIPPED_INSIDE.includes(source),
    });
  }
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function prebuild(dir: string, platform: 'android' | 'ios', settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...settings };
  for (const name of [
    'EXPO_PUBLIC_WECHAT_APP_ID',
    'EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK',
    'EXPO_PUBLIC_API_BASE_URL',
    'EXPO_PUBLIC_WEB_ORIGIN',
    'EXPO_PUBLIC_DEV_VERIFY_KEY',
    'EXPO_PUBLIC_DEV_VERIFY_URL',
    'APP_VARIANT',
    'APP_BUILD_NUMBER',
    'EAS_BUILD',
    'EAS_BUILD_PROFILE',
  ]) {
    if (!(name in settings)) delete env[name];
  }
  return run('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], { cwd: dir, env });
}

/** A plist as plain JSON values (the parser makes objects without a prototype). */
function readPlist(file: string): Record<string, unknown> {
  return JSON.parse(JSON.stringify(plist.default.parse(fs.readFileSync(file, 'utf8'))));
}

/** The iOS project folder: the one beside the .xcodeproj. */
function iosAppDir(dir: string): string {
  const project = fs.readdirSync(path.join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  assert.ok(project, 'no Xcode project');
  return path.join(dir, 'ios', project.replace(/\.xcodeproj$/, ''));
}

function entitlements(dir: string): Record<string, unknown> {
  const app = iosAppDir(dir);
  const file = fs.readdirSync(app).find((name) => name.endsWith('.entitlements'));
  assert.ok(file, 'no entitlements file');
  return readPlist(path.join(app, file));
}

type Attributes = Record<string, string>;
const attrs = (node: unknown): Attributes => ((node as { $?: Attributes }).$ ?? {});

describe('the native projects, with an AppID and a universal link set', () => {
  let dir: string;
  before(async () => {
    dir = copyProject();
    const settings = { EXPO_PUBLIC_WECHAT_APP_ID: APP_ID, EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: LINK };
    await prebuild(dir, 'android', settings);
    await prebuild(dir, 'ios', settings);
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('Android: the WeChat entry activity, exported as WeChat needs, in its own package and a task of its own', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const entries = (application.activity ?? []).filter((activity) => attrs(activity)['android:name'].endsWith('WXEntryActivity'));
    assert.equal(entries.length, 1);
    assert.deepEqual(attrs(entries[0]), {
      'android:name': `${PACKAGE}.wxapi.WXEntryActivity`,
      'android:exported': 'true',
      'android:label': '@string/app_name',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': '',
      'android:excludeFromRecents': 'true',
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    });
  });

  it('Android: the entry activity hands WeChat\'s intent to the app\'s module in the process and always finishes', () => {
    const file = path.join(dir, 'android/app/src/main/java', ...PACKAGE.split('.'), 'wxapi/WXEntryActivity.kt');
    const source = fs.readFileSync(file, 'utf8');
    assert.match(source, new RegExp(`^package ${PACKAGE.replace(/\./g, '\\.')}\\.wxapi$`, 'm'));
    assert.match(source, /^import com\.quenda\.nativemodule\.WeChatReturns$/m);
    assert.match(source, /class WXEntryActivity : Activity\(\)/);
    assert.match(source, /WeChatReturns\.handleIntent\(intent\)/);
    assert.match(source, /override fun onNewIntent/);
    assert.match(source, /\} finally \{\s*finish\(\)/);
    assert.doesNotMatch(source, /sendBroadcast/);
  });

  it('Android: WeChat is visible to the app, the unused permissions are removed, and nothing is backed up', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    const packages = (manifest.manifest.queries ?? []).flatMap((query) => (query as { package?: unknown[] }).package ?? []);
    assert.deepEqual(packages.map((item) => attrs(item)['android:name']), ['com.tencent.mm']);

    const permissions = (manifest.manifest['uses-permission'] ?? []).map(attrs);
    for (const name of BLOCKED) {
      const entries = permissions.filter((permission) => permission['android:name'] === name);
      // Listed only to be removed from what the libraries' manifests bring in.
      assert.ok(entries.length > 0, `${name} is not blocked`);
      for (const entry of entries) assert.equal(entry['tools:node'], 'remove', `${name} is asked for`);
    }

    // expo-screen-capture registers its capture callback on Android 14 at start: without this permission that
    // throws and the app does not start.
    const detect = permissions.filter((permission) => permission['android:name'] === 'android.permission.DETECT_SCREEN_CAPTURE');
    assert.ok(detect.every((entry) => entry['tools:node'] !== 'remove'), 'DETECT_SCREEN_CAPTURE is removed');

    const application = attrs(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest));
    assert.equal(application['android:allowBackup'], 'false');
    assert.equal(application['android:dataExtractionRules'], '@xml/data_extraction_rules');
    const rules = fs.readFileSync(path.join(dir, 'android/app/src/main/res/xml/data_extraction_rules.xml'), 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      assert.doesNotMatch(body, /<include/);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        assert.match(body, new RegExp(`<exclude domain="${domain}" path="\\." />`), `${section} keeps ${domain}`);
      }
    }
  });

  it('iOS: the schemes the SDK asks about, and a URL type whose scheme is the AppID', () => {
    const info = readPlist(path.join(iosAppDir(dir), 'Info.plist'));
    assert.deepEqual(info.LSApplicationQueriesSchemes, ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']);
    const types = info.CFBundleURLTypes as { CFBundleURLName?: string; CFBundleURLSchemes: string[] }[];
    assert.deepEqual(types.filter((type) => type.CFBundleURLSchemes.includes(APP_ID)), [
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: [APP_ID] },
    ]);
    // Beside WeChat's, only the development client's, in this development build: the app has no scheme of its own.
    assert.deepEqual(types.flatMap((type) => type.CFBundleURLSchemes).sort(), [APP_ID, DEV_CLIENT_SCHEME].sort());
  });

  it('iOS: the universal link\'s host as an associated domain', () => {
    assert.deepEqual(entitlements(dir)['com.apple.developer.associated-domains'], ['applinks:links.quenda.example']);
  });

  it('the app lock: the Face ID usage text on iOS, the biometric permission (not removed) on Android', async () => {
    const info = readPlist(path.join(iosAppDir(dir), 'Info.plist'));
    assert.equal(info.NSFaceIDUsageDescription, 'Quenda验证使用面容 ID 在打开时验证您的身份');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    const biometric = (manifest.manifest['uses-permission'] ?? [])
      .map(attrs)
      .filter((permission) => permission['android:name'] === 'android.permission.USE_BIOMETRIC');
    assert.equal(biometric.length, 1);
    assert.notEqual(biometric[0]['tools:node'], 'remove');
  });
});

describe('the native projects with the development settings', () => {
  let dir: string;
  before(async () => {
    dir = copyProject();
    await prebuild(dir, 'ios', {});
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('iOS: the development AppID as the URL scheme, and no associated domain without a universal link', () => {
    const info = readPlist(path.join(iosAppDir(dir), 'Info.plist'));
    const types = info.CFBundleURLTypes as { CFBundleURLName?: string; CFBundleURLSchemes: string[] }[];
    assert.deepEqual(types.find((type) => type.CFBundleURLName === 'weixin')?.CFBundleURLSchemes, [DEFAULT_APP_ID]);
    assert.equal(entitlements(dir)['com.apple.developer.associated-domains'], undefined);
  });

  it('the development AppID is the one the app registers with', async () => {
    const saved = process.env.EXPO_PUBLIC_WECHAT_APP_ID;
    delete process.env.EXPO_PUBLIC_WECHAT_APP_ID;
    try {
      const { config } = await import('../../src/config');
      assert.equal(config.wechatAppId, DEFAULT_APP_ID);
    } finally {
      if (saved !== undefined) process.env.EXPO_PUBLIC_WECHAT_APP_ID = saved;
    }
  });
});

describe('the WeChat settings', () => {
  const refused: [string, Record<string, string>, RegExp][] = [
    ['an AppID with a quote', { EXPO_PUBLIC_WECHAT_APP_ID: 'wx123"456' }, /EXPO_PUBLIC_WECHAT_APP_ID/],
    ['an AppID that is not one', { EXPO_PUBLIC_WECHAT_APP_ID: 'quenda' }, /EXPO_PUBLIC_WECHAT_APP_ID/],
    ['a universal link over http', { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'http://links.quenda.example/' }, /EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK/],
    ['a universal link that is no address', { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'links.quenda.example' }, /EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK/],
    ['a universal link with a port', { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://links.quenda.example:8443/' }, /EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK/],
    ['a universal link with a user', { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://me@links.quenda.example/' }, /EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK/],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses ${name}, naming the setting`, () => {
      assert.throws(() => wechatSettings(env), message);
    });
  }

  it('reads the AppID and the universal link\'s host, with the development AppID and no link by default', () => {
    assert.deepEqual(wechatSettings({ EXPO_PUBLIC_WECHAT_APP_ID: APP_ID, EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: LINK }), {
      appId: APP_ID,
      universalLink: LINK,
      universalLinkHost: 'links.quenda.example',
    });
    assert.deepEqual(wechatSettings({}), { appId: DEFAULT_APP_ID, universalLink: '', universalLinkHost: '' });
  });

  it('stops the prebuild on a refused setting, before anything is written', async () => {
    const dir = copyProject();
    try {
      await assert.rejects(
        prebuild(dir, 'ios', { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'http://links.quenda.example/' }),
        (failure: { stderr?: string; stdout?: string }) =>
          /EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK must be an https address/.test(`${failure.stderr}${failure.stdout}`),
      );
      assert.equal(fs.existsSync(path.join(dir, 'ios', 'Podfile')), false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Width, height and alpha of an 8-bit RGBA PNG, non-interlaced (as the prebuild writes them). */
function readPng(file: string): { width: number; height: number; alpha: (x: number, y: number) => number } {
  const data = fs.readFileSync(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const kind = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      assert.deepEqual([body[8], body[9], body[12]], [8, 6, 0], `${file} is not 8-bit RGBA, non-interlaced`);
    }
    if (kind === 'IDAT') idat.push(body);
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      const left = i >= 4 ? pixels[y * stride + i - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= 4 ? pixels[(y - 1) * stride + i - 4] : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predicted = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter];
      pixels[y * stride + i] = (value + predicted) & 0xff;
    }
  }
  return { width, height, alpha: (x, y) => pixels[y * stride + x * 4 + 3] };
}

/** The box of the pixels at least half opaque: left, top, right and bottom edges, in pixels. */
function opaqueBox(file: string) {
  const png = readPng(file);
  let [left, top, right, bottom] = [png.width, png.height, 0, 0];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.alpha(x, y) < 128) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return { width: png.width, height: png.height, left, top, right, bottom };
}

describe('the store build', () => {
  const PRODUCTION = {
    APP_VARIANT: 'production',
    EXPO_PUBLIC_WECHAT_APP_ID: APP_ID,
    EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: LINK,
    EXPO_PUBLIC_API_BASE_URL: 'https://api.quenda.example/',
    EXPO_PUBLIC_WEB_ORIGIN: 'https://www.quenda.example/',
    APP_BUILD_NUMBER: '42',
  };
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource?: string };
    build: Record<string, { env?: Record<string, string>; autoIncrement?: boolean; distribution?: string; developmentClient?: boolean; ios?: { buildConfiguration?: string } }>;
  };
  let dir: string;
  /** iOS projects of the two other kinds of build, with the development settings. */
  const others: Record<string, string> = {};
  before(async () => {
    dir = copyProject();
    await prebuild(dir, 'android', PRODUCTION);
    await prebuild(dir, 'ios', PRODUCTION);
    for (const variant of ['development', 'preview']) {
      others[variant] = copyProject();
      await prebuild(others[variant], 'android', { APP_VARIANT: variant });
      await prebuild(others[variant], 'ios', { APP_VARIANT: variant });
    }
  });
  after(() => {
    for (const folder of [dir, ...Object.values(others)]) fs.rmSync(folder, { recursive: true, force: true });
  });
  const manifest = () => AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const info = () => readPlist(path.join(iosAppDir(dir), 'Info.plist'));
  const res = (file: string) => path.join(dir, 'android/app/src/main/res', file);

  it('profiles: development, preview and production, the version numbers kept by EAS and raised for each store build', () => {
    assert.equal(eas.cli.appVersionSource, 'remote');
    assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
    assert.equal(eas.build.production.autoIncrement, true);
    assert.equal(eas.build.production.distribution, 'store');
    // Each profile's own setting tells the prebuild what it makes: with the development settings, only the
    // production profile is refused.
    for (const [name, profile] of Object.entries(eas.build)) {
      const env = { ...profile.env, EAS_BUILD: 'true', EAS_BUILD_PROFILE: name };
      if (name === 'production') {
        assert.throws(() => checkedReleaseSettings(env), /EXPO_PUBLIC_WECHAT_APP_ID/);
      } else {
        assert.equal(checkedReleaseSettings(env), name);
      }
    }
  });

  it('the Debug build of the development profile is a development client, and only it holds the client\'s scheme', async () => {
    // A Debug app without the development client finds no bundle on a device.
    assert.equal(eas.build.development.developmentClient, true);
    for (const [name, profile] of Object.entries(eas.build)) {
      if (name !== 'development') assert.notEqual(profile.developmentClient, true, name);
    }
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    assert.ok(pkg.dependencies['expo-dev-client'], 'expo-dev-client is not a dependency');
    const schemes = async (build: string) => {
      const main = AndroidConfig.Manifest.getMainActivityOrThrow(
        await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(build, 'android/app/src/main/AndroidManifest.xml')),
      );
      const android = (main['intent-filter'] ?? []).flatMap((filter) => (filter.data ?? []).map((data) => attrs(data)['android:scheme']));
      const types = (readPlist(path.join(iosAppDir(build), 'Info.plist')).CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[];
      return [...android.filter(Boolean), ...types.flatMap((type) => type.CFBundleURLSchemes)].filter((scheme) => scheme.startsWith('exp+'));
    };
    assert.deepEqual(await schemes(others.development), [DEV_CLIENT_SCHEME, DEV_CLIENT_SCHEME]);
    assert.deepEqual(await schemes(others.preview), []);
    assert.deepEqual(await schemes(dir), []);
  });

  it('the stores\' version number from APP_BUILD_NUMBER, and the release signed with the user\'s key, none in the repository', async () => {
    const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /^\s*versionCode 42$/m);
    assert.equal(info().CFBundleVersion, '42');
    assert.equal(info().CFBundleShortVersionString, '0.1.0');
    const release = gradle.match(/buildTypes \{[\s\S]*?\n\s*release \{([\s\S]*?)\n\s*\}/)?.[1] ?? '';
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    const signing = gradle.match(/signingConfigs \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
    for (const [field, property] of Object.entries(SIGNING_PROPERTIES)) {
      assert.match(signing, new RegExp(`${field} (?:file\\()?findProperty\\('${property}'\\)`), field);
    }
    const { stdout } = await run('git', ['ls-files', '*.keystore', '*.jks', '*.p12', '*.mobileprovision', 'credentials.json'], { cwd: root });
    assert.equal(stdout.trim(), '');
  });

  it('iOS: a privacy manifest (the phone number and user ID, no tracking, the APIs\' reasons) and no export-controlled encryption', () => {
    assert.equal(info().ITSAppUsesNonExemptEncryption, false);
    const manifest = readPlist(path.join(iosAppDir(dir), 'PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyTrackingDomains: string[];
      NSPrivacyCollectedDataTypes: Record<string, unknown>[];
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
    };
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);
    assert.deepEqual(
      manifest.NSPrivacyCollectedDataTypes.map((type) => type.NSPrivacyCollectedDataType).sort(),
      ['NSPrivacyCollectedDataTypePhoneNumber', 'NSPrivacyCollectedDataTypeUserID'],
    );
    for (const type of manifest.NSPrivacyCollectedDataTypes) {
      assert.equal(type.NSPrivacyCollectedDataTypeTracking, false);
      assert.equal(type.NSPrivacyCollectedDataTypeLinked, true);
      assert.deepEqual(type.NSPrivacyCollectedDataTypePurposes, ['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    }
    const reasons = Object.fromEntries(manifest.NSPrivacyAccessedAPITypes.map((type) => [type.NSPrivacyAccessedAPIType, type.NSPrivacyAccessedAPITypeReasons]));
    assert.deepEqual(reasons, {
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
    });
    // In the app's target, so that it ships in the bundle.
    assert.match(fs.readFileSync(path.join(dir, 'ios', `${path.basename(iosAppDir(dir))}.xcodeproj/project.pbxproj`), 'utf8'), /PrivacyInfo\.xcprivacy in Resources/);
  });

  it('Android: every launcher icon holds what its name says, and the generated resources compile with aapt2', async (t) => {
    const icons = [dir, others.development].flatMap((build) => {
      const resDir = path.join(build, 'android/app/src/main/res');
      return fs.readdirSync(resDir).filter((name) => name.startsWith('mipmap-')).flatMap((folder) =>
        fs.readdirSync(path.join(resDir, folder)).map((name) => path.join(resDir, folder, name)));
    });
    assert.ok(icons.filter((file) => /ic_launcher(_round|_foreground)?\.(png|webp)$/.test(file)).length >= 15, 'no launcher icons');
    for (const file of icons) {
      const head = fs.readFileSync(file).subarray(0, 12);
      if (file.endsWith('.webp')) {
        assert.ok(head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP', `${file} is no WebP`);
      } else if (file.endsWith('.png')) {
        assert.deepEqual([...head.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], `${file} is no PNG`);
      }
    }
    const aapt2 = await run('aapt2', ['version']).catch(() => undefined);
    if (!aapt2) {
      t.skip('aapt2 is not installed (Debian: apt-get install aapt)');
      return;
    }
    for (const build of [dir, others.development]) {
      const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-aapt2-'));
      try {
        // Fails on malformed XML, a bad resource name or value, and an image it cannot read.
        await run('aapt2', ['compile', '--dir', path.join(build, 'android/app/src/main/res'), '-o', path.join(out, 'res.zip')]);
        assert.ok(fs.statSync(path.join(out, 'res.zip')).size > 0);
      } finally {
        fs.rmSync(out, { recursive: true, force: true });
      }
    }
  });

  it('Android splash: the logo on white through the splash theme of the main activity, drawn where the app draws it', async () => {
    const main = attrs(AndroidConfig.Manifest.getMainActivityOrThrow(await manifest()));
    assert.equal(main['android:theme'], '@style/Theme.App.SplashScreen');
    const styles = fs.readFileSync(res('values/styles.xml'), 'utf8');
    const splash = styles.match(/<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/)?.[1] ?? '';
    assert.match(splash, /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.match(splash, /name="windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(fs.readFileSync(res('values/colors.xml'), 'utf8'), /<color name="splashscreen_background">#FFFFFF<\/color>/i);
    // The icon area is 288 dp square, centred on the screen; at 4 px a dp the logo must be the splash page's,
    // 100 of 375 design units on a 390 dp wide phone (104 dp), its centre (12 dp + the title's 44 dp line) / 2
    // above the screen's centre.
    const box = opaqueBox(res('drawable-xxxhdpi/splashscreen_logo.png'));
    assert.equal(box.width, 288 * 4);
    const dp = (px: number) => px / 4;
    assert.ok(Math.abs(dp(box.right - box.left) - 104) <= 1, `logo ${dp(box.right - box.left)} dp wide`);
    assert.ok(Math.abs(dp(box.bottom - box.top) - 104) <= 1, `logo ${dp(box.bottom - box.top)} dp high`);
    assert.ok(Math.abs(dp((box.left + box.right) / 2 - box.width / 2)) <= 0.5, 'logo not centred across');
    assert.ok(Math.abs(dp(box.height / 2 - (box.top + box.bottom) / 2) - 28) <= 1, 'logo not 28 dp above the centre');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi']) {
      assert.ok(fs.existsSync(res(`drawable-${density}/splashscreen_logo.png`)), `no ${density} splash logo`);
    }
  });

  it('iOS splash: the launch screen centres the logo image, which the asset catalogue holds, on white', () => {
    assert.equal(info().UILaunchStoryboardName, 'SplashScreen');
    const storyboard = fs.readFileSync(path.join(iosAppDir(dir), 'SplashScreen.storyboard'), 'utf8');
    const image = storyboard.match(/<imageView [^>]*image="([^"]+)"/)?.[1];
    assert.ok(image, 'no image on the launch screen');
    assert.match(storyboard, new RegExp(`<image name="${image}" width="160" height="160"/>`));
    for (const axis of ['centerX', 'centerY']) {
      assert.match(storyboard, new RegExp(`firstAttribute="${axis}" secondItem="EXPO-ContainerView" secondAttribute="${axis}"`));
    }
    const set = path.join(iosAppDir(dir), 'Images.xcassets', `${image}.imageset`);
    const files = (JSON.parse(fs.readFileSync(path.join(set, 'Contents.json'), 'utf8')) as { images: { filename: string }[] }).images;
    assert.equal(files.length, 3);
    // The same picture as Android's: 160 points, the logo 104 points wide at its top.
    const box = opaqueBox(path.join(set, files.find((entry) => entry.filename.includes('@3x'))!.filename));
    assert.equal(box.width, 160 * 3);
    assert.ok(Math.abs((box.right - box.left) / 3 - 104) <= 1);
    assert.ok(box.top <= 3);
    const colour = fs.readFileSync(path.join(iosAppDir(dir), 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'), 'utf8');
    for (const channel of ['red', 'green', 'blue']) assert.match(colour, new RegExp(`"${channel}"\\s*:\\s*"1(\\.0+)?"`));
  });

  it('the store icon is drawn at 1024 px, not scaled up', () => {
    for (const file of ['assets/icon.png', 'assets/adaptive-icon.png']) {
      assert.equal(readPng(path.join(root, file)).width, 1024, file);
    }
  });

  it('the light look, also in dark mode, on both platforms', () => {
    assert.equal(info().UIUserInterfaceStyle, 'Light');
    assert.match(
      fs.readFileSync(res('values/strings.xml'), 'utf8'),
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });

  it('Android: the main activity in a task of its own, and WeChat\'s return brings the app\'s task forward', async () => {
    const main = attrs(AndroidConfig.Manifest.getMainActivityOrThrow(await manifest()));
    assert.equal(main['android:taskAffinity'], '');
    // A task is found by its root activity's component: singleTask keeps the main activity that root.
    assert.equal(main['android:launchMode'], 'singleTask');
    const entry = fs.readFileSync(path.join(dir, 'android/app/src/main/java', ...PACKAGE.split('.'), 'wxapi/WXEntryActivity.kt'), 'utf8');
    // Started on every return, not only when the answer could not be handed over.
    const handOver = entry.match(/private fun handOver[\s\S]*?\n {2}\}/)?.[0] ?? '';
    assert.match(handOver, /getLaunchIntentForPackage\(packageName\)\?\.let \{ startActivity\(it\) \}/);
    assert.doesNotMatch(handOver, /if \(!?deliver/);
  });

  it('Android: VIBRATE is not asked for', async () => {
    const entries = ((await manifest()).manifest['uses-permission'] ?? []).map(attrs).filter((entry) => entry['android:name'] === 'android.permission.VIBRATE');
    assert.ok(entries.length > 0 && entries.every((entry) => entry['tools:node'] === 'remove'), 'VIBRATE is asked for');
  });

  it('no URL scheme of the app\'s own: no link filter on Android, only WeChat\'s URL type on iOS', async () => {
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(await manifest());
    const schemes = (main['intent-filter'] ?? []).flatMap((filter) => (filter.data ?? []).map((data) => attrs(data)['android:scheme']));
    assert.deepEqual(schemes.filter(Boolean), []);
    const types = info().CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    assert.deepEqual(types.flatMap((type) => type.CFBundleURLSchemes), [APP_ID]);
  });

  it('iOS: local networking without TLS only in development builds', () => {
    const builds: [string, string, boolean | undefined][] = [
      ['production', dir, undefined],
      ['preview', others.preview, undefined],
      ['development', others.development, true],
    ];
    for (const [variant, build, allowed] of builds) {
      const security = readPlist(path.join(iosAppDir(build), 'Info.plist')).NSAppTransportSecurity as Record<string, unknown>;
      assert.equal(security.NSAllowsArbitraryLoads, false, variant);
      assert.equal(security.NSAllowsLocalNetworking, allowed, variant);
    }
  });

  it('stops a production prebuild on a development setting, before anything is written', async () => {
    const refused = copyProject();
    try {
      await assert.rejects(
        prebuild(refused, 'android', { ...PRODUCTION, EXPO_PUBLIC_WECHAT_APP_ID: DEFAULT_APP_ID }),
        (failure: { stderr?: string; stdout?: string }) =>
          /EXPO_PUBLIC_WECHAT_APP_ID is the development AppID/.test(`${failure.stderr}${failure.stdout}`),
      );
      assert.equal(fs.existsSync(path.join(refused, 'android', 'app')), false);
    } finally {
      fs.rmSync(refused, { recursive: true, force: true });
    }
  });
});

describe('the settings a production build refuses', () => {
  const PRODUCTION = {
    APP_VARIANT: 'production',
    EXPO_PUBLIC_WECHAT_APP_ID: APP_ID,
    EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: LINK,
    EXPO_PUBLIC_API_BASE_URL: 'https://api.quenda.example/',
    EXPO_PUBLIC_WEB_ORIGIN: 'https://www.quenda.example/',
    APP_BUILD_NUMBER: '7',
  };
  /** Each row: the platform the prebuild is for ("both": refused for either), the change, what the refusal names. */
  const refused: [string, 'both' | 'ios', Record<string, string | undefined>, RegExp][] = [
    ['no WeChat AppID', 'both', { EXPO_PUBLIC_WECHAT_APP_ID: undefined }, /EXPO_PUBLIC_WECHAT_APP_ID must be set/],
    ['the development AppID', 'both', { EXPO_PUBLIC_WECHAT_APP_ID: DEFAULT_APP_ID }, /EXPO_PUBLIC_WECHAT_APP_ID is the development AppID/],
    ['the development AppID in capitals', 'both', { EXPO_PUBLIC_WECHAT_APP_ID: 'wxQUENDADEV0000001' }, /EXPO_PUBLIC_WECHAT_APP_ID is the development AppID/],
    ['the development AppID in mixed case', 'both', { EXPO_PUBLIC_WECHAT_APP_ID: 'WxQuendaDev0000001' }, /EXPO_PUBLIC_WECHAT_APP_ID is the development AppID/],
    ['no base URL (the local service)', 'both', { EXPO_PUBLIC_API_BASE_URL: undefined }, /EXPO_PUBLIC_API_BASE_URL must be an https address/],
    ['a base URL over http', 'both', { EXPO_PUBLIC_API_BASE_URL: 'http://api.quenda.example/' }, /EXPO_PUBLIC_API_BASE_URL/],
    ['a base URL that is no address', 'both', { EXPO_PUBLIC_API_BASE_URL: 'api.quenda.example' }, /EXPO_PUBLIC_API_BASE_URL/],
    ['a base URL with a user', 'both', { EXPO_PUBLIC_API_BASE_URL: 'https://me:pw@api.quenda.example/' }, /EXPO_PUBLIC_API_BASE_URL/],
    ['no web origin', 'both', { EXPO_PUBLIC_WEB_ORIGIN: undefined }, /EXPO_PUBLIC_WEB_ORIGIN must be an https address/],
    ['a web origin over http', 'both', { EXPO_PUBLIC_WEB_ORIGIN: 'http://127.0.0.1:8787/' }, /EXPO_PUBLIC_WEB_ORIGIN/],
    ['the development verification\'s key', 'both', { EXPO_PUBLIC_DEV_VERIFY_KEY: 'k3y' }, /EXPO_PUBLIC_DEV_VERIFY_KEY is a setting of the development verification/],
    ['the development verification\'s address', 'both', { EXPO_PUBLIC_DEV_VERIFY_URL: '/' }, /EXPO_PUBLIC_DEV_VERIFY_URL is a setting of the development verification/],
    ['no build number outside EAS', 'both', { APP_BUILD_NUMBER: undefined }, /APP_BUILD_NUMBER must be set/],
    ['a build number that is not one', 'both', { APP_BUILD_NUMBER: '1.2' }, /APP_BUILD_NUMBER must be a whole number/],
    ['a build number past the stores\' limit', 'both', { APP_BUILD_NUMBER: '2100000001' }, /APP_BUILD_NUMBER must be a whole number/],
    ['the production EAS profile without its APP_VARIANT', 'both', { APP_VARIANT: undefined, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_WEB_ORIGIN: 'http://www.quenda.example/' }, /EXPO_PUBLIC_WEB_ORIGIN/],
    ['an unknown build kind', 'both', { APP_VARIANT: 'release' }, /APP_VARIANT must be one of development, preview, production/],
    ['no universal link', 'ios', { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: undefined }, /EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK must be the app's universal link .*\(not set\)/],
    ['a universal link over http', 'ios', { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'http://links.quenda.example/wechat/' }, /EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK/],
    ['a universal link without a path', 'ios', { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://links.quenda.example/' }, /EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK/],
    ['a universal link whose path does not end in "/"', 'ios', { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://links.quenda.example/wechat' }, /EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK/],
    ['a universal link with a query', 'ios', { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://links.quenda.example/wechat/?a=1' }, /EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK/],
  ];
  for (const [name, platform, change, message] of refused) {
    it(`refuses ${name}${platform === 'ios' ? ' for iOS, not for Android' : ''}, naming the setting`, () => {
      const env = { ...PRODUCTION, ...change };
      assert.throws(() => checkedIosReleaseSettings(env), message);
      if (platform === 'both') {
        assert.throws(() => checkedReleaseSettings(env), message);
      } else {
        assert.equal(checkedReleaseSettings(env), 'production');
      }
    });
  }

  it('configures production with its own settings, and development and preview with the development ones', () => {
    assert.equal(checkedIosReleaseSettings(PRODUCTION), 'production');
    // EAS keeps the build number itself.
    assert.equal(checkedIosReleaseSettings({ ...PRODUCTION, APP_BUILD_NUMBER: undefined, EAS_BUILD: 'true' }), 'production');
    for (const check of [checkedReleaseSettings, checkedIosReleaseSettings]) {
      assert.equal(check({}), 'development');
      assert.equal(check({ APP_VARIANT: 'development', EXPO_PUBLIC_DEV_VERIFY_KEY: 'k3y' }), 'development');
      assert.equal(check({ APP_VARIANT: 'preview' }), 'preview');
    }
  });

  it('stops a production prebuild for iOS without a universal link, naming it', async () => {
    const dir = copyProject();
    try {
      const { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: _link, ...withoutLink } = PRODUCTION;
      await assert.rejects(
        prebuild(dir, 'ios', withoutLink),
        (failure: { stderr?: string; stdout?: string }) =>
          /EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK must be the app's universal link/.test(`${failure.stderr}${failure.stdout}`),
      );
      await prebuild(dir, 'android', withoutLink);
      assert.ok(fs.existsSync(path.join(dir, 'android/app/build.gradle')));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the app\'s native module in the native projects', () => {
  /** The official WeChat OpenSDK, pinned in modules/quenda-native (Gradle and CocoaPods). */
  const ANDROID_SDK = 'com.tencent.mm.opensdk:wechat-sdk-android:6.8.34';
  const IOS_POD = ['WechatOpenSDK-XCFramework', '2.0.5'];
  /**
   * Receivers that are known and not the app's: React Native's developer menu listens for its reload broadcast,
   * exported, but only in a build with developer support (a debug build); a release build never starts it.
   */
  const KNOWN_RECEIVERS = ['react-native/ReactAndroid/src/main/java/com/facebook/react/devsupport/DevSupportManagerBase.kt'];

  let dir: string;
  /** What autolinking hands Gradle and CocoaPods: the command the generated settings.gradle and Podfile run. */
  let android: { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  let apple: { modules: { packageName: string; pods: { podName: string; podspecDir: string }[]; appDelegateSubscribers: string[] }[] };
  let reactNative: { dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }> };

  const autolinking = async (...args: string[]) =>
    JSON.parse((await run('npx', ['expo-modules-autolinking', ...args, '--json'], { cwd: dir, maxBuffer: 64 << 20 })).stdout);

  before(async () => {
    dir = copyProject();
    const settings = { EXPO_PUBLIC_WECHAT_APP_ID: APP_ID, EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: LINK };
    await prebuild(dir, 'android', settings);
    await prebuild(dir, 'ios', settings);
    android = await autolinking('resolve', '--platform', 'android');
    apple = await autolinking('resolve', '--platform', 'apple');
    reactNative = await autolinking('react-native-config', '--platform', 'android');
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('Android: Gradle links the module, whose build takes the OpenSDK at one version, and nothing of native-wechat', () => {
    assert.match(fs.readFileSync(path.join(dir, 'android/settings.gradle'), 'utf8'), /^expoAutolinking\.useExpoModules\(\)$/m);
    const linked = android.modules.filter((module) => module.packageName === 'quenda-native');
    assert.equal(linked.length, 1);
    assert.equal(fs.realpathSync(linked[0].projects[0].sourceDir), fs.realpathSync(path.join(dir, 'modules/quenda-native/android')));
    const gradle = fs.readFileSync(path.join(linked[0].projects[0].sourceDir, 'build.gradle'), 'utf8');
    assert.deepEqual(gradle.match(/^\s*\w+[ (]['"]com\.tencent\.mm\.opensdk:[^'"]*['"]/gm)?.map((line) => line.trim()), [
      `implementation '${ANDROID_SDK}'`,
    ]);
    const names = [...android.modules.map((module) => module.packageName), ...Object.keys(reactNative.dependencies)];
    assert.ok(!names.includes('native-wechat'), names.join(', '));
  });

  it('iOS: CocoaPods takes the module\'s pod with the OpenSDK at one exact version, and the app delegate reaches its hooks', () => {
    assert.match(fs.readFileSync(path.join(dir, 'ios/Podfile'), 'utf8'), /^\s*use_expo_modules!$/m);
    const linked = apple.modules.filter((module) => module.packageName === 'quenda-native');
    assert.equal(linked.length, 1);
    assert.deepEqual(linked[0].appDelegateSubscribers, ['QuendaNativeAppDelegate']);
    const podDir = linked[0].pods[0].podspecDir;
    const podspec = fs.readFileSync(path.join(podDir, `${linked[0].pods[0].podName}.podspec`), 'utf8');
    assert.deepEqual(podspec.match(/^\s*s\.dependency\s+'Wechat[^']*'.*$/gm)?.map((line) => line.trim()), [
      `s.dependency '${IOS_POD[0]}', '${IOS_POD[1]}'`,
    ]);

    // The subscriber answers both ways WeChat comes back, and the generated AppDelegate hands both to subscribers.
    const subscriber = fs.readFileSync(path.join(podDir, 'QuendaNativeAppDelegate.swift'), 'utf8');
    assert.match(subscriber, /class QuendaNativeAppDelegate: ExpoAppDelegateSubscriber/);
    assert.match(subscriber, /func application\(\s*_ app: UIApplication,\s*open url: URL,/);
    assert.match(subscriber, /func application\(\s*_ application: UIApplication,\s*continue userActivity: NSUserActivity,/);
    const returns = fs.readFileSync(path.join(podDir, 'WeChatReturns.swift'), 'utf8');
    assert.match(returns, /WXApi\.handleOpen\(url, delegate: self\)/);
    assert.match(returns, /WXApi\.handleOpenUniversalLink\(userActivity, delegate: self\)/);
    const delegate = fs.readFileSync(path.join(iosAppDir(dir), 'AppDelegate.swift'), 'utf8');
    assert.match(delegate, /class AppDelegate: ExpoAppDelegate/);
    // The generated AppDelegate passes both hooks on to Expo's (super), or leaves them to it; Expo's hands both to
    // the subscribers.
    if (/open url: URL/.test(delegate)) assert.match(delegate, /super\.application\(app, open: url, options: options\)/);
    if (/continue userActivity:/.test(delegate)) {
      assert.match(delegate, /super\.application\(application, continue: userActivity, restorationHandler: restorationHandler\)/);
    }
    const expoDelegate = fs.readFileSync(path.join(root, 'node_modules/expo/ios/Expo/ExpoAppDelegate.swift'), 'utf8');
    assert.match(expoDelegate, /open url: URL[^{]*\{\s*return ExpoAppDelegateSubscriberManager\.application\(app, open: url, options: options\)/);
    assert.match(expoDelegate, /continue userActivity: NSUserActivity,[^{]*\{\s*return ExpoAppDelegateSubscriberManager\.application\(application, continue: userActivity, restorationHandler: restorationHandler\)/);
  });

  it('Android: no native source of the app or of what it links registers an exported receiver', () => {
    const folders = [
      path.join(dir, 'android/app/src'),
      ...android.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
      ...Object.values(reactNative.dependencies).flatMap((dependency) => dependency.platforms.android?.sourceDir ?? []),
      path.join(nodeModules, 'react-native/ReactAndroid/src/main'),
    ];
    const found: string[] = [];
    let sources = 0;
    for (const folder of new Set(folders.map((name) => fs.realpathSync(name)))) {
      for (const entry of fs.readdirSync(folder, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile()) continue;
        const file = path.join(entry.parentPath, entry.name);
        if (file.includes(`${path.sep}build${path.sep}`)) continue;
        const shown = file.startsWith(nodeModules) ? path.relative(nodeModules, file) : path.relative(dir, file);
        if (/\.(kt|java)$/.test(entry.name)) {
          sources += 1;
          const text = fs.readFileSync(file, 'utf8');
          // A receiver registered at run time: exported unless it says otherwise, and exported on purpose.
          const calls = text.match(/registerReceiver\([^;]*?\)\s*(?:\n|;)/g) ?? [];
          const exported = calls.some((call) => !call.includes('RECEIVER_NOT_EXPORTED')) || text.includes('RECEIVER_EXPORTED');
          if (exported && !KNOWN_RECEIVERS.includes(shown)) found.push(shown);
        } else if (entry.name === 'AndroidManifest.xml') {
          const receivers = fs.readFileSync(file, 'utf8').match(/<receiver\b[^>]*>/g) ?? [];
          if (receivers.some((tag) => !/android:exported="false"/.test(tag))) found.push(shown);
        }
      }
    }
    assert.ok(sources > 100, `only ${sources} native sources were read`);
    assert.deepEqual(found, []);
  });
});
