// Type-checks every Kotlin file of the project without Gradle or an Android SDK, and runs the native
// module's own decisions on the JVM:
//
//   npm run check:kotlin                      # against ANDROID_HOME's android-35, or the API sources
//   npm run check:kotlin -- --report out.json # also writes the counts, for scripts/test.mjs
//   npm run check:kotlin -- --log kotlinc.txt # keeps kotlinc's whole report, the dependencies' too
//
// kotlinc compiles the module's Kotlin and the generated app's (from an offline prebuild, so exactly
// what the config plugins write) together with the Java and Kotlin sources of React Native and
// expo-modules-core and the Android API. Only the project's own diagnostics are shown: the
// dependencies' files report thousands of errors of their own (AndroidX, OkHttp and kotlinx are not
// here). A copy of the module with an error planted in it is compiled in the same run: a check that
// does not report it is broken. The folders named `decisions` hold plain Kotlin with no Android type;
// they are compiled alone with the module's JVM tests (src/test/java) and run.
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { basename, join, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

import { type AndroidApi, NoAndroidApi, findAndroidApi } from './kotlin/androidApi';
import { type Diagnostic, formatDiagnostic, parseDiagnostics } from './kotlin/diagnostics';
import { writeGradleStubs } from './kotlin/gradleStubs';
import { prebuildAndroid } from './prebuild';

const root = resolve(__dirname, '..');
const compiler = join(root, 'node_modules', 'kotlin-compiler');
const kotlinc = join(compiler, 'bin', 'kotlinc');
const stdlib = join(compiler, 'lib', 'kotlin-stdlib.jar');
const nodeModules = join(root, 'node_modules');

/**
 * As the app's build compiles: React Native 0.86's Gradle plugin brings Kotlin 2.1.20, so newer
 * language features and standard-library calls are errors here as they would be there.
 */
const KOTLIN_FLAGS = [
  '-language-version',
  '2.1',
  '-api-version',
  '2.1',
  '-Xsuppress-version-warnings',
  '-jvm-target',
  '17',
];

/** The module folder whose files hold the module's decisions in plain Kotlin. */
const PURE_FOLDER = 'decisions';

/** A misspelt AlarmManager method, the kind of slip nothing else here would catch. */
const PLANTED_CALL = 'setExactAndAllowWhileIdel';
const PLANTED = `
private fun plantedByTheCheck(context: android.content.Context) {
  context.getSystemService(android.app.AlarmManager::class.java)
    ?.${PLANTED_CALL}(android.app.AlarmManager.RTC_WAKEUP, 0L, null)
}
`;

interface Item {
  name: string;
  ok: boolean;
}

const items: Item[] = [];
const record = (name: string, ok: boolean) => {
  items.push({ name, ok });
  console.log(`${ok ? 'ok' : 'FAILED'}  ${name}`);
};

/** Every module's Kotlin: `modules/<name>/android/src/main/java`. */
function modules(): { name: string; sources: string; tests: string }[] {
  return readdirSync(join(root, 'modules'))
    .map((name) => ({
      name,
      sources: join(root, 'modules', name, 'android', 'src', 'main', 'java'),
      tests: join(root, 'modules', name, 'android', 'src', 'test', 'java'),
    }))
    .filter((module) => existsSync(module.sources));
}

function filesUnder(folder: string, test: (path: string) => boolean): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(test)
    .sort();
}

const isKotlin = (path: string) => path.endsWith('.kt');
const isPure = (path: string) => isKotlin(path) && path.split(sep).includes(PURE_FOLDER);
const inside = (folder: string, file: string) => file === folder || file.startsWith(folder + sep);

interface Run {
  status: number;
  output: string;
}

function run(command: string, args: string[], cwd: string): Promise<Run> {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xmx4g' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => done({ status: 1, output: `${output}\nerror: ${error.message}` }));
    child.on('close', (status) => done({ status: status ?? 1, output }));
  });
}

/** A copy of a module's Kotlin under another package (so both compile in one run), with the error planted. */
function plantedCopy(sources: string, into: string): { file: string; line: number } {
  cpSync(sources, into, { recursive: true });
  const files = filesUnder(into, isKotlin);
  for (const file of files) {
    const text = readFileSync(file, 'utf8').replace(
      /^(package|import) expo\.modules\./gm,
      (_whole, keyword: string) => `${keyword} planted.expo.modules.`,
    );
    writeFileSync(file, text);
  }
  const target = files.find((file) => !isPure(file)) ?? files[0]!;
  const before = readFileSync(target, 'utf8');
  writeFileSync(target, before + PLANTED);
  const line =
    before.split('\n').length + PLANTED.split('\n').findIndex((text) => text.includes(PLANTED_CALL));
  return { file: target, line };
}

/** The type check of the modules and the generated app, with the planted copy, in one compiler run. */
async function typeCheck(api: AndroidApi, work: string, log: string | undefined) {
  const project = prebuildAndroid(root);
  try {
    const stubs = join(work, 'stubs');
    writeGradleStubs({
      android: join(project, 'android'),
      reactNativeGradlePlugin: join(
        nodeModules,
        '@react-native',
        'gradle-plugin',
        'react-native-gradle-plugin',
      ),
      stubs,
    });
    // expo-modules-core's runOnQueue has an overload taking a CoroutineScope; without the type every
    // .runOnQueue(Queues.MAIN) is ambiguous.
    mkdirSync(join(stubs, 'kotlinx', 'coroutines'), { recursive: true });
    writeFileSync(
      join(stubs, 'kotlinx', 'coroutines', 'CoroutineScope.kt'),
      'package kotlinx.coroutines\n\ninterface CoroutineScope\n',
    );
    const own = modules();
    const planted = own.map((module) => plantedCopy(module.sources, join(work, 'planted', module.name)));
    const app = join(project, 'android');
    const dependencies = [
      join(nodeModules, 'expo', 'android', 'src', 'main', 'java'),
      join(nodeModules, 'expo-modules-core', 'android', 'src', 'main', 'java'),
      // Expo builds one of compose/withoutCompose; the app has no Compose.
      join(nodeModules, 'expo-modules-core', 'android', 'src', 'withoutCompose'),
      join(nodeModules, 'react-native', 'ReactAndroid', 'src', 'main', 'java'),
    ];
    const args = [
      // The dependencies' errors would otherwise hide every warning.
      '-Xreport-all-warnings',
      ...own.map((module) => module.sources),
      app,
      stubs,
      join(work, 'planted'),
      ...dependencies,
      ...(api.kind === 'sources' ? [api.path] : []),
      ...KOTLIN_FLAGS,
      '-no-stdlib',
      '-no-reflect',
      '-cp',
      [stdlib, ...(api.kind === 'jar' ? [api.path] : [])].join(':'),
      '-d',
      join(work, 'classes'),
    ];
    const started = Date.now();
    const result = await run(kotlinc, args, work);
    const seconds = Math.round((Date.now() - started) / 1000);
    if (log) writeFileSync(log, result.output);
    const { diagnostics, preamble } = parseDiagnostics(result.output, work);
    const ofModule = own.map((module) => diagnostics.filter((d) => d.file && inside(module.sources, d.file)));
    const ofApp = diagnostics.filter((d) => d.file && (inside(app, d.file) || inside(stubs, d.file)));
    const ofRun = diagnostics.filter((d) => d.file === null);
    const dependencyCount = diagnostics.filter(
      (d) =>
        d.file &&
        !inside(work, d.file) &&
        !inside(app, d.file) &&
        !own.some((m) => inside(m.sources, d.file!)),
    ).length;
    const name = (file: string) =>
      inside(app, file)
        ? `(generated app) ${relative(project, file)}`
        : inside(root, file)
          ? relative(root, file)
          : file;
    const shown = [...ofRun, ...ofModule.flat(), ...ofApp];
    for (const diagnostic of shown) console.log(formatDiagnostic(diagnostic, name));
    console.log(
      `kotlinc ${seconds} s against ${api.kind === 'jar' ? 'android.jar' : 'the API sources'} (${api.describe}): ` +
        `${count(shown, 'error')} errors, ${count(shown, 'warning')} warnings in the project's Kotlin; ` +
        `${dependencyCount} diagnostics of the dependencies' own files not shown`,
    );
    own.forEach((module, index) =>
      record(`modules/${module.name}: the Kotlin type-checks`, count(ofModule[index]!, 'error') === 0),
    );
    // A prebuild that wrote no Kotlin would pass for a clean one.
    const appKotlin = filesUnder(app, isKotlin);
    if (appKotlin.length === 0) console.log(`the prebuild wrote no Kotlin into ${app}`);
    record(
      `the generated app: the Kotlin type-checks (${appKotlin.map((file) => basename(file)).join(', ')})`,
      appKotlin.length > 0 && count(ofApp, 'error') === 0,
    );

    // A crash, a refused flag or a planted error gone unreported: the check itself is broken.
    const crashed = preamble.some((line) => /exception|error/i.test(line));
    const reported = planted.every((plant) =>
      diagnostics.some(
        (d) =>
          d.file === plant.file &&
          d.line === plant.line &&
          d.severity === 'error' &&
          d.message.includes(PLANTED_CALL),
      ),
    );
    if (crashed) console.log(preamble.join('\n'));
    if (!reported) console.log('the planted error was not reported: this check is broken');
    record('the check fails on a planted error', reported && !crashed && count(ofRun, 'error') === 0);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

const count = (diagnostics: Diagnostic[], severity: Diagnostic['severity']) =>
  diagnostics.filter((d) => d.severity === severity).length;

/** The modules' decisions, compiled alone (no Android, no React Native) with their tests, then run. */
async function jvmTests(work: string) {
  for (const module of modules()) {
    const pure = filesUnder(module.sources, isPure);
    const tests = filesUnder(module.tests, isKotlin);
    if (pure.length === 0 && tests.length === 0) continue;
    const classes = join(work, 'jvm', module.name);
    const compiled = await run(
      kotlinc,
      [...pure, ...tests, ...KOTLIN_FLAGS, '-no-stdlib', '-no-reflect', '-cp', stdlib, '-d', classes],
      work,
    );
    const { diagnostics } = parseDiagnostics(compiled.output, work);
    for (const diagnostic of diagnostics) {
      console.log(formatDiagnostic(diagnostic, (file) => relative(root, file)));
    }
    const built = compiled.status === 0 && count(diagnostics, 'error') === 0;
    record(`modules/${module.name}: the decisions compile with no Android type`, built);
    if (!built) continue;

    for (const file of tests.filter((test) => /^fun main\(/m.test(readFileSync(test, 'utf8')))) {
      const pkg = /^package ([\w.]+)/m.exec(readFileSync(file, 'utf8'))?.[1];
      const main = `${pkg ? `${pkg}.` : ''}${basename(file, '.kt')}Kt`;
      const result = await run('java', ['-cp', [classes, stdlib].join(':'), main], work);
      let cases = 0;
      let failures = 0;
      for (const line of result.output.split('\n')) {
        const outcome = /^(ok|not ok) (.*)$/.exec(line);
        if (!outcome) {
          if (line.trim() !== '') console.log(line);
          continue;
        }
        cases += 1;
        if (outcome[1] !== 'ok') failures += 1;
        record(`${module.name} on the JVM: ${outcome[2]}`, outcome[1] === 'ok');
      }
      // A runner that stops half-way (an exception outside a case) fails, whatever it printed.
      if (result.status !== 0 && failures === 0) record(`${relative(root, file)} runs to its end`, false);
      if (cases === 0) record(`${relative(root, file)} runs cases`, false);
    }
  }
}

/** Every .kt file git knows lies in a folder one of the two compilations reads. */
function everyFileChecked() {
  const known = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '*.kt'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean)
    .map((file) => join(root, file));
  const read = modules().flatMap((module) => [module.sources, module.tests]);
  const left = known.filter((file) => !read.some((folder) => inside(folder, file)));
  for (const file of left) console.log(`not compiled by this check: ${relative(root, file)}`);
  record('every Kotlin file of the repository is compiled', left.length === 0);
}

async function main() {
  const { values } = parseArgs({ options: { report: { type: 'string' }, log: { type: 'string' } } });
  const missing = [
    existsSync(kotlinc) ? null : `the Kotlin compiler (${relative(root, kotlinc)}: run npm ci)`,
    hasJava() ? null : 'Java 17 (run scripts/system-packages.sh)',
  ].filter((what) => what !== null);
  if (missing.length > 0) {
    console.error(`check:kotlin: missing ${missing.join(' and ')}`);
    record('the Kotlin compiler and Java are installed', false);
  } else {
    const work = mkdtempSync(join(tmpdir(), 'korvan-kotlin-'));
    try {
      everyFileChecked();
      const api = findAndroidApi(root);
      console.log(`check:kotlin on ${cpus().length} cores, JAVA_OPTS=${process.env.JAVA_OPTS ?? '-Xmx4g'}`);
      await Promise.all([typeCheck(api, work, values.log && resolve(values.log)), jvmTests(work)]);
    } catch (error) {
      if (!(error instanceof NoAndroidApi)) throw error;
      console.error(`check:kotlin: ${error.message}`);
      record('an Android API to compile against', false);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  const passed = items.filter((item) => item.ok).length;
  const failed = items.length - passed;
  console.log(`check:kotlin: ${passed} passed, ${failed} failed`);
  if (values.report) writeFileSync(values.report, JSON.stringify({ passed, failed, items }));
  process.exit(failed === 0 ? 0 : 1);
}

function hasJava(): boolean {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

void main();
