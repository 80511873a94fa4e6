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

if (require.main === module) {
  const result = compileKotlin({ app: appSources() });
  process.stdout.write(result.output);
  if (!result.ok) process.exit(1);
  console.log('The Android sources compile.');
}
