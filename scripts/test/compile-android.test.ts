/**
 * The app's Android code compiles (the native module's Kotlin and the WeChat entry activity the prebuild writes),
 * and the check is worth something: a wrong method name or a wrong argument, planted in a copy of the sources,
 * fails it in that copy. All copies go through one run of the compiler.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  STUBS,
  appSources,
  compileKotlin,
  crossLanguageFindings,
  crossLanguageRows,
  expoSources,
  nativeFaces,
  runOnJvm,
  stubsMissingFromSources,
  type NativeFaces,
  type SourceFile,
} from '../compile-android';

/** A planted error: in the file whose name ends so, one text replaced by another, and what the compiler says. */
type Plant = [name: string, file: string, from: string, to: string, message: RegExp];

const PLANTS: Plant[] = [
  ['an SDK method misspelt', 'WeChatReturns.kt', 'current.registerApp(appId)', 'current.registerApps(appId)', /unresolved reference 'registerApps'/],
  ['the SDK\'s arguments swapped', 'WeChatReturns.kt', 'current.handleIntent(intent, handler)', 'current.handleIntent(handler, intent)', /argument type mismatch/],
  ['a response read without its type', 'WeChatReturns.kt', 'resp !is WXLaunchMiniProgram.Resp || ', '', /unresolved reference 'extMsg'/],
  ['an Expo definition misspelt', 'QuendaNativeModule.kt', 'Events(WECHAT_RESPONSE_EVENT)', 'Event(WECHAT_RESPONSE_EVENT)', /unresolved reference 'Event'/],
  ['a framework call given the wrong value', 'SensitiveClipboard.kt', 'clipboard.setPrimaryClip(clip)', 'clipboard.setPrimaryClip(text)', /argument type mismatch/],
  ['the entry activity calling the module wrongly', 'WXEntryActivity.kt', 'WeChatReturns.handleIntent(intent)', 'WeChatReturns.handleIntent(intent, this)', /too many arguments/],
];

/** The sources with every package of the app moved under `prefix`, so that copies compile side by side. */
function moved(sources: SourceFile[], prefix: string): SourceFile[] {
  return sources.map((source) => ({ ...source, text: source.text.replace(/\bcom\.quenda\./g, `${prefix}.com.quenda.`) }));
}

describe('the Android sources', () => {
  it('compile, without a warning, and every planted error fails its own copy', () => {
    const sources = appSources();
    const sets: Record<string, SourceFile[]> = { clean: sources };
    PLANTS.forEach(([name, file, from, to], i) => {
      const target = sources.filter((source) => source.name.endsWith(file));
      assert.equal(target.length, 1, `${name}: no single ${file}`);
      assert.ok(target[0].text.includes(from), `${name}: ${file} no longer holds ${from}`);
      sets[`plant${i}`] = moved(
        sources.map((source) => (source === target[0] ? { ...source, text: source.text.replace(from, to) } : source)),
        `plant${i}`,
      );
    });

    const result = compileKotlin(sets);
    assert.deepEqual(result.messages('clean'), [], result.output);
    PLANTS.forEach(([name, file, , , message], i) => {
      const errors = result.messages(`plant${i}`).filter((line) => line.includes(': error: '));
      assert.ok(errors.some((line) => line.includes(file) && message.test(line)), `${name} passed:\n${errors.join('\n')}`);
    });
  });
});

describe('WeChat\'s returns, run on the JVM', () => {
  /**
   * A story: the steps (an intent reaching the entry activity, JavaScript registering with its listener n, or
   * going away), and what the process prints: the SDK's registration and each response that reaches listener n
   * as "js<n> extMsg errCode errStr". The SDK is a fake that parses an intent as WeChat's would.
   */
  const stories: [string, string[], string[]][] = [
    ['a return while the app runs reaches JavaScript', ['register:1', 'return:e1'], ['registered wx1 (api 1)', 'js1 e1 0 ok']],
    [
      'a return that started the app is kept until JavaScript registers, and given once',
      ['return:cold', 'register:1', 'register:2', 'return:warm'],
      ['registered wx1 (api 1)', 'js1 cold 0 ok', 'registered wx1 (api 1)', 'js2 warm 0 ok'],
    ],
    [
      'only launch-mini-program responses reach JavaScript, one without text too',
      ['register:1', 'share', 'mislabelled', 'request', 'noText', 'return:ok'],
      ['registered wx1 (api 1)', 'js1 null -2 null', 'js1 ok 0 ok'],
    ],
    [
      'a malformed or empty intent, before or after registration, is dropped and the next return still arrives',
      ['broken', 'register:1', 'null', 'empty', 'broken', 'return:after'],
      ['registered wx1 (api 1)', 'js1 after 0 ok'],
    ],
    [
      'a return while JavaScript is gone (a reload) waits for the next registration',
      ['register:1', 'detach:1', 'return:kept', 'register:2'],
      ['registered wx1 (api 1)', 'registered wx1 (api 1)', 'js2 kept 0 ok'],
    ],
  ];

  it('hands on what each story says, and nothing else', () => {
    const printed = runOnJvm(
      appSources(),
      path.join(STUBS, '../jvm'),
      'check.WeChatReturnsRun',
      stories.map(([, steps]) => steps),
    );
    assert.deepEqual(
      printed.map((text, i) => [stories[i][0], text.trim().split('\n')]),
      stories.map(([name, , lines]) => [name, [...lines, 'end']]),
    );
  });
});

describe('the stubs of the Expo module API', () => {
  it('declare every function and property within the class, or at the top level of the package, that the installed expo-modules-core does', () => {
    const { stubs, sources } = expoSources();
    assert.ok(stubs.length > 0 && sources.length > 100);
    assert.deepEqual(stubsMissingFromSources(stubs, sources), []);
  });

  /** A stub changed as a careless edit would: in the file that declares `holder`, one text replaced. */
  const slips: [name: string, holder: RegExp, from: string, to: string, finding: RegExp][] = [
    [
      'a declaration put in a class that does not have it (it exists in another)',
      /^class AppContext \{/m,
      'class AppContext {',
      'class AppContext {\n  fun sendEvent(name: String, body: Map<String, Any?>) {\n  }\n',
      /expo\.modules\.kotlin\.AppContext: fun sendEvent\(name: String, body: Map<String, Any\?>\)/,
    ],
    ['a class in the wrong package', /^package expo\.modules\.kotlin\.providers$/m, 'package expo.modules.kotlin.providers', 'package expo.modules.kotlin.provider', /expo\.modules\.kotlin\.provider\.AppContextProvider: no such class/],
    ['a parameter of the wrong type', /fun Events\(/, 'fun Events(vararg events: String)', 'fun Events(vararg events: Any)', /ObjectDefinitionBuilder: fun Events\(vararg events: Any\)/],
  ];
  for (const [name, holder, from, to, finding] of slips) {
    it(`fail on ${name}`, () => {
      const { stubs, sources } = expoSources();
      const target = stubs.findIndex((text) => holder.test(text));
      assert.ok(target >= 0 && stubs[target].includes(from), `${name}: no stub holds ${from}`);
      const changed = stubs.map((text, i) => (i === target ? text.replace(from, to) : text));
      const missing = stubsMissingFromSources(changed, sources);
      assert.ok(missing.some((line) => finding.test(line)), `${name} passed: ${missing.join('; ')}`);
    });
  }
});

describe('the three languages of the native module, and the SDK calls\' security arguments', () => {
  it('agree: the event name, the module\'s name and functions, createWXAPI(…, true), the universal link, detach by identity, the intent', () => {
    const rows = crossLanguageRows(nativeFaces());
    assert.ok(rows.every(([, found]) => Object.values(found).every((values) => values.length > 0)), JSON.stringify(rows));
    assert.deepEqual(crossLanguageFindings(nativeFaces()), []);
  });

  /** Each slip compiles (the Kotlin compile above passes it), so only this table stops it. */
  const slips: [name: string, face: keyof NativeFaces, from: string, to: string, item: RegExp][] = [
    ['the event name misspelt in Kotlin', 'kotlin', 'const val WECHAT_RESPONSE_EVENT = "onWeChatResponse"', 'const val WECHAT_RESPONSE_EVENT = "onWechatResponse"', /^the event of WeChat's responses/],
    ['the event name misspelt in Swift', 'swift', 'let weChatResponseEvent = "onWeChatResponse"', 'let weChatResponseEvent = "onWeChatResponses"', /^the event of WeChat's responses/],
    ['the event name misspelt in TypeScript', 'typescript', "WECHAT_RESPONSE_EVENT = 'onWeChatResponse'", "WECHAT_RESPONSE_EVENT = 'onWeChatRespons'", /^the event of WeChat's responses/],
    ['an event sent by a literal name of its own', 'kotlin', 'sendEvent(WECHAT_RESPONSE_EVENT, response)', 'sendEvent("onWeChatResp", response)', /^the event of WeChat's responses/],
    ['createWXAPI(…, false): no check that the app answering is WeChat', 'kotlin', 'createWXAPI(context.applicationContext, appId, true)', 'createWXAPI(context.applicationContext, appId, false)', /^the SDK checks/],
    ['iOS registered without the universal link', 'swift', 'WXApi.registerApp(appId, universalLink: universalLink)', 'WXApi.registerApp(appId, universalLink: "")', /^iOS registers with the universal link/],
    ['a function renamed on one side', 'swift', 'AsyncFunction("copySensitive")', 'AsyncFunction("copySecret")', /^the module's functions/],
    ['Swift\'s detach clearing whatever sink is there', 'swift', 'if self.sink === sink { self.sink = nil }', 'self.sink = nil', /^a module's destruction detaches its own sink only/],
    ['Kotlin\'s detach clearing whatever sink is there', 'kotlin', 'if (this.sink === sink) this.sink = null', 'this.sink = null', /^a module's destruction detaches its own sink only/],
    ['the module named otherwise in Kotlin', 'kotlin', 'Name("QuendaNative")', 'Name("QuendaNativeModule")', /^the module's name/],
  ];
  for (const [name, face, from, to, item] of slips) {
    it(`fail on ${name}`, () => {
      const faces = nativeFaces();
      assert.ok(faces[face].includes(from), `${name}: the ${face} no longer holds ${from}`);
      const findings = crossLanguageFindings({ ...faces, [face]: faces[face].replace(from, to) });
      assert.ok(findings.some((line) => item.test(line)), `${name} passed: ${findings.join('; ')}`);
    });
  }
});
