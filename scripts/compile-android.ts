/**
 * Compiles the app's own Android code without Gradle or an Android SDK: the Kotlin of the local native modules
 * (modules/<name>/android/src/main) and the WeChat entry activity that plugins/withWeChat.js writes at prebuild,
 * with the Kotlin compiler React Native's build uses (the pinned devDependency kotlin-compiler) and its flags.
 * The Android framework, the WeChat OpenSDK and the Expo module API are small stubs of their public signatures
 * (modules/quenda-native/android/compile-check/stubs), compiled first and kept in node_modules/.cache while they
 * stay the same; the Kotlin standard library is the real one.
 *
 * `npx tsx scripts/compile-android.ts` prints the compiler's messages and exits non-zero on an error.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const STUBS = path.join(ROOT, 'modules/quenda-native/android/compile-check/stubs');
const KOTLIN_HOME = path.join(ROOT, 'node_modules/kotlin-compiler');
/** The package the sample prebuild uses (app.json's android.package). */
export const APP_PACKAGE = 'com.quenda.console';
/** As React Native's own Android build compiles Kotlin (ReactAndroid/build.gradle.kts), warnings as errors. */
const KOTLIN_FLAGS = ['-jvm-target', '17', '-Xjvm-default=all', '-Werror', '-no-reflect'];

export interface SourceFile {
  /** Where the file is shown in messages, relative to the compiled tree. */
  name: string;
  text: string;
}

export interface CompileResult {
  ok: boolean;
  /** The compiler's messages, with paths relative to the compiled tree. */
  output: string;
}

function listFiles(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** The Kotlin of every local native module, and the generated entry activity for the sample package. */
export function appSources(): SourceFile[] {
  const modules = path.join(ROOT, 'modules');
  const files = fs.readdirSync(modules).flatMap((name) => listFiles(path.join(modules, name, 'android/src/main'), '.kt'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is CommonJS, as Expo loads it
  const { wxEntryActivitySource } = require('../plugins/withWeChat') as { wxEntryActivitySource(pkg: string): string };
  return [
    ...files.map((file) => ({ name: path.relative(ROOT, file), text: fs.readFileSync(file, 'utf8') })),
    { name: `generated/${APP_PACKAGE.replace(/\./g, '/')}/wxapi/WXEntryActivity.kt`, text: wxEntryActivitySource(APP_PACKAGE) },
  ];
}

function kotlinc(args: string[], cwd: string): { status: number | null; output: string } {
  const java = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin/java') : 'java';
  const lib = path.join(KOTLIN_HOME, 'lib');
  const run = spawnSync(
    java,
    [
      '-Xmx768m',
      '-XX:TieredStopAtLevel=1',
      `-Dkotlin.home=${KOTLIN_HOME}`,
      '-cp',
      path.join(lib, 'kotlin-preloader.jar'),
      'org.jetbrains.kotlin.preloading.Preloader',
      '-cp',
      path.join(lib, 'kotlin-compiler.jar'),
      'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
      ...args,
    ],
    { cwd, encoding: 'utf8' },
  );
  if (run.error) throw run.error;
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/** A hash of the stubs and the compiler, naming the folder where their class files are kept between runs. */
function stubsKey(): string {
  const hash = crypto.createHash('sha256');
  hash.update(fs.readFileSync(path.join(KOTLIN_HOME, 'build.txt')));
  for (const file of [...listFiles(STUBS, '.java'), ...listFiles(STUBS, '.kt')]) {
    hash.update(path.relative(STUBS, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** The stubs as class files: javac for the Java ones, then kotlinc for Expo's; kept while they stay the same. */
function compileStubs(): string {
  const out = path.join(ROOT, 'node_modules/.cache/quenda-android-stubs', stubsKey());
  if (fs.existsSync(path.join(out, 'done'))) return out;
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const javac = spawnSync('javac', ['-nowarn', '--release', '17', '-d', out, ...listFiles(STUBS, '.java')], { encoding: 'utf8' });
  if (javac.error) throw javac.error;
  if (javac.status !== 0) throw new Error(`The Java stubs do not compile:\n${javac.stdout}${javac.stderr}`);
  const kotlin = kotlinc([...KOTLIN_FLAGS.filter((flag) => flag !== '-Werror'), '-cp', out, '-d', out, ...listFiles(STUBS, '.kt')], ROOT);
  if (kotlin.status !== 0) throw new Error(`The Kotlin stubs do not compile:\n${kotlin.output}`);
  fs.writeFileSync(path.join(out, 'done'), '');
  return out;
}

/**
 * Compiles sets of sources against the stubs in one run of the compiler, each set in a folder of its own (a set's
 * files name the set's packages, so that sets do not clash). The messages come back per set.
 */
export function compileKotlin(sets: Record<string, SourceFile[]>): CompileResult & { messages(set: string): string[] } {
  const classpath = compileStubs();
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-kotlin-'));
  try {
    const files = Object.entries(sets).flatMap(([set, sources]) =>
      sources.map((source) => {
        const file = path.join(tree, set, source.name);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, source.text);
        return path.relative(tree, file);
      }),
    );
    const run = kotlinc([...KOTLIN_FLAGS, '-cp', classpath, '-d', path.join(tree, 'out'), ...files], tree);
    const lines = run.output.split('\n');
    return {
      ok: run.status === 0,
      output: run.output,
      messages: (set) => lines.filter((line) => line.startsWith(`${set}/`)),
    };
  } finally {
    fs.rmSync(tree, { recursive: true, force: true });
  }
}

/**
 * Compiles the sources, then runs them on the JVM: the Java files of `runDir` (fakes that stand in for stubs at run
 * time, and a main class) are compiled against them and put first on the class path. Returns what each run printed.
 */
export function runOnJvm(sources: SourceFile[], runDir: string, mainClass: string, runs: string[][]): string[] {
  const stubs = compileStubs();
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-jvm-'));
  try {
    const files = sources.map((source) => {
      const file = path.join(tree, 'src', source.name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, source.text);
      return file;
    });
    const out = path.join(tree, 'out');
    const kotlin = kotlinc([...KOTLIN_FLAGS, '-cp', stubs, '-d', out, ...files], tree);
    if (kotlin.status !== 0) throw new Error(`The sources do not compile:\n${kotlin.output}`);
    const stdlib = path.join(KOTLIN_HOME, 'lib/kotlin-stdlib.jar');
    const fakes = path.join(tree, 'fakes');
    const javac = spawnSync(
      'javac',
      ['-nowarn', '--release', '17', '-cp', [out, stubs, stdlib].join(path.delimiter), '-d', fakes, ...listFiles(runDir, '.java')],
      { encoding: 'utf8' },
    );
    if (javac.error) throw javac.error;
    if (javac.status !== 0) throw new Error(`${runDir} does not compile:\n${javac.stdout}${javac.stderr}`);
    const classpath = [fakes, out, stubs, stdlib].join(path.delimiter);
    return runs.map((args) => {
      const run = spawnSync('java', ['-XX:TieredStopAtLevel=1', '-cp', classpath, mainClass, ...args], { encoding: 'utf8' });
      if (run.error) throw run.error;
      if (run.status !== 0) throw new Error(`${mainClass} ${args.join(' ')} failed:\n${run.stdout}${run.stderr}`);
      return run.stdout;
    });
  } finally {
    fs.rmSync(tree, { recursive: true, force: true });
  }
}

/** Kotlin text with its layout taken out: one space between words, none inside brackets. */
export const flatKotlin = (text: string) =>
  text.replace(/\s+/g, ' ').replace(/([(<]) /g, '$1').replace(/ ([)>])/g, '$1').replace(/,([)>])/g, '$1');

/** Each function and property declaration, up to its body or its end, joined onto one line. */
export function kotlinDeclarations(text: string): string[] {
  const found: string[] = [];
  let current: string[] | undefined;
  for (const line of text.split('\n')) {
    if (!current && /^\s*(?:(?:inline|abstract|open|override) )*(?:fun|val) /.test(line)) current = [];
    if (!current) continue;
    current.push(line);
    const joined = current.join(' ');
    const open = (joined.match(/\(/g) ?? []).length - (joined.match(/\)/g) ?? []).length;
    if (open === 0) {
      found.push(flatKotlin(joined).replace(/ (?:\{.*|=.*)$/, '').trim());
      current = undefined;
    }
  }
  return found;
}

/** A Kotlin class, interface or object declared in a file: its package, name and whole text (head and body). */
export interface KotlinClass {
  pkg: string;
  name: string;
  text: string;
}

/**
 * The classes a Kotlin file declares at its top level, each with its header and body (up to the brace that closes
 * it), and the rest of the file: its top-level declarations.
 */
export function kotlinClasses(text: string): { classes: KotlinClass[]; topLevel: string } {
  const pkg = /^package ([\w.]+)/m.exec(text)?.[1] ?? '';
  const classes: KotlinClass[] = [];
  let topLevel = '';
  const head = /^(?:(?:public|internal|open|abstract|sealed|data|inline|value|annotation|enum|fun) )*(?:class|interface|object) (\w+)/gm;
  let last = 0;
  let match: RegExpExecArray | null;
  while ((match = head.exec(text))) {
    if (match.index < last) continue;
    topLevel += text.slice(last, match.index);
    let i = match.index + match[0].length;
    let parens = 0;
    let end = text.length;
    for (; i < text.length; i++) {
      const c = text[i];
      if (c === '(') parens++;
      else if (c === ')') parens--;
      else if (parens === 0 && c === '{') {
        let braces = 0;
        for (let j = i; j < text.length; j++) {
          if (text[j] === '{') braces++;
          else if (text[j] === '}' && --braces === 0) {
            end = j + 1;
            break;
          }
        }
        break;
      } else if (parens === 0 && c === '\n' && !/^\s*[:,)]|^\s*$/.test(text.slice(i + 1, text.indexOf('\n', i + 1) >>> 0)) && !/[:,(]\s*$/.test(text.slice(match.index, i))) {
        // A class without a body ends with its header's line.
        end = i;
        break;
      }
    }
    classes.push({ pkg, name: match[1], text: text.slice(match.index, end) });
    last = end;
    head.lastIndex = end;
  }
  topLevel += text.slice(last);
  return { classes, topLevel };
}

/**
 * The stubs' declarations that the installed sources do not have where the stub puts them: each member within the
 * class of the same package and name, each top-level declaration at the top level of a file of that package.
 * Classes named Stub… are the stubs' own and stand for no real class.
 */
export function stubsMissingFromSources(stubs: string[], sources: string[]): string[] {
  const real = sources.map(kotlinClasses);
  const realClass = (pkg: string, name: string) =>
    real.flatMap((file) => file.classes).filter((entry) => entry.pkg === pkg && entry.name === name).map((entry) => flatKotlin(entry.text));
  const missing: string[] = [];
  for (const stub of stubs) {
    const { classes, topLevel } = kotlinClasses(stub);
    const pkg = /^package ([\w.]+)/m.exec(stub)?.[1] ?? '';
    for (const entry of classes) {
      if (entry.name.startsWith('Stub')) continue;
      const bodies = realClass(entry.pkg, entry.name);
      if (bodies.length === 0) {
        missing.push(`${entry.pkg}.${entry.name}: no such class`);
        continue;
      }
      for (const declaration of kotlinDeclarations(entry.text)) {
        if (!bodies.some((body) => body.includes(declaration))) missing.push(`${entry.pkg}.${entry.name}: ${declaration}`);
      }
    }
    const realTop = real.filter((file, i) => /^package ([\w.]+)/m.exec(sources[i])?.[1] === pkg).map((file) => flatKotlin(file.topLevel));
    for (const declaration of kotlinDeclarations(topLevel)) {
      if (!realTop.some((text) => text.includes(declaration))) missing.push(`${pkg}: ${declaration}`);
    }
  }
  return missing;
}

/** The installed expo-modules-core's Kotlin, and the stubs of it. */
export function expoSources(): { stubs: string[]; sources: string[] } {
  const read = (dir: string) => listFiles(dir, '.kt').map((file) => fs.readFileSync(file, 'utf8'));
  return { stubs: read(path.join(STUBS, 'expo')), sources: read(path.join(ROOT, 'node_modules/expo-modules-core/android/src')) };
}

/** The native module's code in the three languages, and the generated entry activity. */
export interface NativeFaces {
  typescript: string;
  kotlin: string;
  swift: string;
}

export function nativeFaces(): NativeFaces {
  const module = path.join(ROOT, 'modules/quenda-native');
  const join = (files: string[]) => files.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
  return {
    typescript: fs.readFileSync(path.join(module, 'index.ts'), 'utf8'),
    kotlin: appSources().map((source) => source.text).join('\n'),
    swift: join(listFiles(path.join(module, 'ios'), '.swift')),
  };
}

/** Every match of the pattern's first group in the text. */
function all(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`))].map((match) => match[1]);
}

/** The arguments of each call of `name` in the text, split at the commas outside brackets. */
export function callArguments(text: string, name: string): string[][] {
  const calls: string[][] = [];
  let from = 0;
  for (;;) {
    const at = text.indexOf(`${name}(`, from);
    if (at < 0) return calls;
    let depth = 0;
    const args: string[] = [];
    let current = '';
    for (let i = at + name.length; i < text.length; i++) {
      const c = text[i];
      if ('([{'.includes(c)) depth++;
      if (')]}'.includes(c)) depth--;
      if (depth === 0) break;
      if (depth === 1 && c === ',') {
        args.push(current.trim());
        current = '';
      } else if (!(depth === 1 && c === '(' && current === '' && args.length === 0 && i === at + name.length)) {
        current += c;
      }
    }
    args.push(current.trim());
    calls.push(args);
    from = at + name.length;
  }
}

/**
 * What the three languages must agree on, and the SDK calls' security arguments: each row names the item and
 * what each face says of it (one value per place it appears); a row holds when every face says the same one
 * value, or, for a security argument, the one value it must be.
 */
export function crossLanguageRows(faces: NativeFaces): [item: string, found: Record<string, string[]>, wanted?: string][] {
  const { typescript, kotlin, swift } = faces;
  const event = {
    typescript: all(typescript, /WECHAT_RESPONSE_EVENT = '([^']*)'/),
    kotlin: [
      ...all(kotlin, /const val WECHAT_RESPONSE_EVENT = "([^"]*)"/),
      ...all(kotlin, /(?:Events|sendEvent)\("([^"]*)"/),
    ],
    swift: [...all(swift, /let weChatResponseEvent = "([^"]*)"/), ...all(swift, /(?:Events|sendEvent)\("([^"]*)"/)],
  };
  // Every use goes through the constant; a literal at a use shows up as a second value.
  const uses = {
    kotlin: all(kotlin, /(?:Events|sendEvent)\((\w+)/).map((name) => (name === 'WECHAT_RESPONSE_EVENT' ? event.kotlin[0] : name)),
    swift: all(swift, /(?:Events|sendEvent)\((\w+)/).map((name) => (name === 'weChatResponseEvent' ? event.swift[0] : name)),
  };
  const functions = (names: string[]) => names.filter((name) => name !== 'addListener').sort().join(',');
  return [
    ['the event of WeChat\'s responses', { typescript: event.typescript, kotlin: [...event.kotlin, ...uses.kotlin], swift: [...event.swift, ...uses.swift] }],
    [
      'the module\'s name',
      {
        typescript: all(typescript, /QUENDA_NATIVE_MODULE = '([^']*)'/),
        kotlin: all(kotlin, /Name\("([^"]*)"\)/),
        swift: all(swift, /Name\("([^"]*)"\)/),
      },
    ],
    [
      'the module\'s functions',
      {
        typescript: [functions(all(typescript.slice(typescript.indexOf('interface QuendaNativeModule')), /^ {2}(\w+)\(/m))],
        kotlin: [functions(all(kotlin, /AsyncFunction\("(\w+)"/))],
        swift: [functions(all(swift, /AsyncFunction\("(\w+)"/))],
      },
    ],
    [
      'the SDK checks that the app answering is the real WeChat (createWXAPI\'s last argument)',
      { kotlin: callArguments(kotlin, 'WXAPIFactory.createWXAPI').map((args) => args[args.length - 1]) },
      'true',
    ],
    [
      'iOS registers with the universal link it is given',
      { swift: callArguments(swift, 'WXApi.registerApp').map((args) => args.slice(1).join(', ')) },
      'universalLink: universalLink',
    ],
    [
      'a module\'s destruction detaches its own sink only (a late one after a reload leaves the new one\'s)',
      {
        kotlin: [/fun detach\(sink: WeChatResponseSink\)[^}]*\bif \(this\.sink === sink\) this\.sink = null/.test(kotlin) ? 'by identity' : 'whatever it is'],
        swift: [/func detach\(_ sink: WeChatResponseSink\) \{\s*if self\.sink === sink \{ self\.sink = nil \}/.test(swift) ? 'by identity' : 'whatever it is'],
      },
      'by identity',
    ],
    [
      'the entry activity hands on the intent it was given',
      { kotlin: callArguments(kotlin, 'WeChatReturns.handleIntent').map((args) => args.join(', ')) },
      'intent',
    ],
  ];
}

/** The rows of `crossLanguageRows` that do not hold, with what was found. */
export function crossLanguageFindings(faces: NativeFaces): string[] {
  return crossLanguageRows(faces).flatMap(([item, found, wanted]) => {
    const values = Object.values(found).flat();
    const distinct = [...new Set(values)];
    const faceMissing = Object.entries(found).filter(([, list]) => list.length === 0).map(([face]) => face);
    const holds = faceMissing.length === 0 && distinct.length === 1 && (wanted === undefined || distinct[0] === wanted);
    return holds ? [] : [`${item}: ${JSON.stringify(found)}${wanted === undefined ? '' : ` (must be ${wanted})`}`];
  });
}

if (require.main === module) {
  const result = compileKotlin({ app: appSources() });
  process.stdout.write(result.output);
  const findings = [...crossLanguageFindings(nativeFaces()), ...stubsMissingFromSources(expoSources().stubs, expoSources().sources)];
  for (const finding of findings) console.log(`error: ${finding}`);
  if (!result.ok || findings.length > 0) process.exit(1);
  console.log('The Android sources compile, and the three languages agree.');
}
