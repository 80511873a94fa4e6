/**
 * Writes what the WeChat OpenSDK needs into the generated native projects (`npx expo prebuild`), from the same
 * build-time settings the app reads in src/config.ts:
 *
 * - Android: the activity WeChat returns to, `<package>.wxapi.WXEntryActivity`, which hands WeChat's intent to
 *   the app's native module (modules/quenda-native) inside the process, and the `<queries>` entry that lets the
 *   app see WeChat (Android 11+).
 * - iOS: the schemes the SDK asks about, a URL type whose scheme is the AppID (how WeChat comes back), and the
 *   associated domain of the universal link when one is set.
 */
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

/** The development AppID; src/config.ts has the same default (a test keeps the two equal). */
const DEFAULT_APP_ID = 'wxquendadev0000001';
const WECHAT_PACKAGE = 'com.tencent.mm';
const QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const URL_TYPE_NAME = 'weixin';
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

/**
 * The AppID and the universal link, read like src/config.ts reads them. A value that cannot be what it claims
 * stops the prebuild with the setting's name: it would end up in the manifest, Info.plist and entitlements.
 *
 * @param {Record<string, string | undefined>} [env]
 */
function wechatSettings(env = process.env) {
  const appId = env.EXPO_PUBLIC_WECHAT_APP_ID || DEFAULT_APP_ID;
  if (!/^wx[0-9A-Za-z]{1,32}$/.test(appId)) {
    throw new Error(`EXPO_PUBLIC_WECHAT_APP_ID must be a WeChat AppID ("wx" and letters or digits): ${appId}`);
  }
  const universalLink = env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || '';
  let universalLinkHost = '';
  if (universalLink) {
    let url;
    try {
      url = new URL(universalLink);
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:' || !url.hostname || url.username || url.password || url.port) {
      throw new Error(
        `EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK must be an https address on the default port: ${universalLink}`,
      );
    }
    universalLinkHost = url.hostname;
  }
  return { appId, universalLink, universalLinkHost };
}

/** The Kotlin source of the activity WeChat returns to. */
function wxEntryActivitySource(packageName) {
  return `package ${packageName}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.quenda.nativemodule.WeChatReturns

/**
 * WeChat returns to the app here, after a mini program. The intent goes straight to the app's native module inside
 * this process (no broadcast, no receiver); then the app's own task comes forward, as a tap on its icon would
 * bring it (this activity runs in a task of its own), and the activity finishes, whatever the intent held.
 * WeChat's design leaves this activity open to any app: what it hands on is a claim, never proof.
 * Made by plugins/withWeChat.js at prebuild; edit the plugin, not this file.
 */
class WXEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handOver(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handOver(intent)
  }

  private fun handOver(intent: Intent?) {
    try {
      WeChatReturns.handleIntent(intent)
    } catch (e: RuntimeException) {
      // Nothing of a malformed intent is worth more than getting out of the way.
    }
    // The main activity keeps a task of its own (no affinity), so this activity does not open above it: the
    // launch intent brings the app's running task to the front (matched by its root, the singleTask main
    // activity), or starts it when there is none, also after a malformed intent.
    try {
      packageManager.getLaunchIntentForPackage(packageName)?.let { startActivity(it) }
    } catch (e: RuntimeException) {
      // The app's own launch intent cannot fail to resolve; if it does, WeChat stays in front.
    } finally {
      finish()
    }
  }
}
`;
}

function androidPackage(config) {
  const packageName = config.android && config.android.package;
  if (!packageName) throw new Error('android.package must be set for the WeChat entry activity');
  return packageName;
}

function withWeChatAndroidManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const packageName = androidPackage(mod);
    const manifest = mod.modResults.manifest;

    const queries = manifest.queries && manifest.queries.length > 0 ? manifest.queries : [{}];
    manifest.queries = queries;
    const seesWeChat = queries.some((entry) =>
      (entry.package || []).some((item) => item.$['android:name'] === WECHAT_PACKAGE),
    );
    if (!seesWeChat) {
      queries[0].package = [...(queries[0].package || []), { $: { 'android:name': WECHAT_PACKAGE } }];
    }

    const application = manifest.application[0];
    const name = `${packageName}.wxapi.WXEntryActivity`;
    const activities = (application.activity || []).filter((activity) => activity.$['android:name'] !== name);
    activities.push({
      $: {
        'android:name': name,
        'android:exported': 'true',
        'android:label': '@string/app_name',
        'android:launchMode': 'singleTask',
        // A task of its own: no other app's activity can join the app's task through this one.
        'android:taskAffinity': '',
        'android:excludeFromRecents': 'true',
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    });
    application.activity = activities;
    return mod;
  });
}

function withWeChatEntryActivitySource(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const packageName = androidPackage(mod);
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
        'wxapi',
      );
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, 'WXEntryActivity.kt'), wxEntryActivitySource(packageName));
      return mod;
    },
  ]);
}

function withWeChatInfoPlist(config, settings) {
  return withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    const queried = plist.LSApplicationQueriesSchemes || [];
    plist.LSApplicationQueriesSchemes = [...queried, ...QUERIED_SCHEMES.filter((scheme) => !queried.includes(scheme))];
    const others = (plist.CFBundleURLTypes || []).filter((type) => type.CFBundleURLName !== URL_TYPE_NAME);
    plist.CFBundleURLTypes = [...others, { CFBundleURLName: URL_TYPE_NAME, CFBundleURLSchemes: [settings.appId] }];
    return mod;
  });
}

function withWeChatEntitlements(config, settings) {
  return withEntitlementsPlist(config, (mod) => {
    if (!settings.universalLinkHost) return mod;
    const domain = `applinks:${settings.universalLinkHost}`;
    const domains = mod.modResults[ASSOCIATED_DOMAINS] || [];
    if (!domains.includes(domain)) mod.modResults[ASSOCIATED_DOMAINS] = [...domains, domain];
    return mod;
  });
}

function withWeChat(config) {
  const settings = wechatSettings();
  config = withWeChatAndroidManifest(config);
  config = withWeChatEntryActivitySource(config);
  config = withWeChatInfoPlist(config, settings);
  config = withWeChatEntitlements(config, settings);
  return config;
}

module.exports = withWeChat;
module.exports.wechatSettings = wechatSettings;
module.exports.DEFAULT_APP_ID = DEFAULT_APP_ID;
module.exports.wxEntryActivitySource = wxEntryActivitySource;
