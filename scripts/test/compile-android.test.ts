/**
 * The app's Android code compiles (the native module's Kotlin and the WeChat entry activity the prebuild writes),
 * and the check is worth something: a wrong method name or a wrong argument, planted in a copy of the sources,
 * fails it in that copy. All copies go through one run of the compiler.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ROOT, STUBS, appSources, compileKotlin, runOnJvm, type SourceFile } from '../compile-android';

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
  /** Kotlin text with its layout taken out: one space between words, none inside brackets. */
  const flat = (text: string) =>
    text.replace(/\s+/g, ' ').replace(/([(<]) /g, '$1').replace(/ ([)>])/g, '$1').replace(/,([)>])/g, '$1');

  /** Each function and property declaration, up to its body or its end, joined onto one line. */
  function declarationsOf(text: string): string[] {
    const found: string[] = [];
    let current: string[] | undefined;
    for (const line of text.split('\n')) {
      if (!current && /^\s*(?:(?:inline|abstract|open|override) )*(?:fun|val) /.test(line)) current = [];
      if (!current) continue;
      current.push(line);
      const joined = current.join(' ');
      const open = (joined.match(/\(/g) ?? []).length - (joined.match(/\)/g) ?? []).length;
      if (open === 0) {
        found.push(flat(joined).replace(/ (?:\{.*|=.*)$/, '').trim());
        current = undefined;
      }
    }
    return found;
  }

  it('declare every function and property exactly as the installed expo-modules-core does', () => {
    const realDir = path.join(ROOT, 'node_modules/expo-modules-core/android/src');
    const real = fs.readdirSync(realDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
      .map((entry) => flat(fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8')))
      .join('\n');
    const stubDir = path.join(STUBS, 'expo');
    const stubs = fs.readdirSync(stubDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
      .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
    const declarations = stubs.flatMap(declarationsOf);
    assert.ok(declarations.length > 0);
    const missing = declarations.filter((declaration) => !real.includes(declaration));
    assert.deepEqual(missing, []);
  });
});
