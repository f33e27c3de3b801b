// How large the app's bundles are, next to a bare Expo app with only the UI libraries the app uses,
// both built the same way by `expo export`, offline, from what is installed.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Row, ratio } from './lib';

const ROOT = path.join(__dirname, '..');
const MODULES = path.join(ROOT, 'node_modules');

const BASELINE_APP = `import { registerRootComponent } from 'expo';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Home = () => (
  <>
    <Text>Baseline</Text>
    <MaterialCommunityIcons name="bell" size={24} />
    <Button mode="contained">OK</Button>
  </>
);
registerRootComponent(() => (
  <SafeAreaProvider>
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  </SafeAreaProvider>
));
`;

/** A bare Expo app beside the project, reaching the project's node_modules. */
function makeBaseline(dir: string): void {
  symlinkSync(MODULES, path.join(dir, 'node_modules'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'size-baseline',
      version: '1.0.0',
      main: 'index.js',
      private: true,
    }),
    'app.json': JSON.stringify({
      expo: { name: 'Baseline', slug: 'baseline', android: { package: 'id.example.baseline' } },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(MODULES)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(MODULES)}];
module.exports = config;
`,
    'index.js': BASELINE_APP,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
}

const HOLIDAY_FILES = ['nationalHolidays.ts', 'decrees.ts', 'indonesia.json'];

/**
 * The bare app with Temporal (which the app has anyway, for the schedule), and then also with the
 * app's national holidays asked once: the difference is what the holidays add.
 */
function makeBaselineWithTemporal(dir: string, holidays: boolean): void {
  makeBaseline(dir);
  if (holidays) {
    mkdirSync(path.join(dir, 'holidays'));
    for (const name of HOLIDAY_FILES) {
      copyFileSync(
        path.join(ROOT, 'src', 'services', 'day', 'holidays', name),
        path.join(dir, 'holidays', name),
      );
    }
  }
  const app = readFileSync(path.join(dir, 'index.js'), 'utf8');
  const christmas = "Temporal.PlainDate.from('2026-12-25')";
  writeFileSync(
    path.join(dir, 'index.js'),
    holidays
      ? `import { Temporal } from 'temporal-polyfill';
import { nationalHoliday } from './holidays/nationalHolidays';
console.log(nationalHoliday(${christmas}));
${app}`
      : `import { Temporal } from 'temporal-polyfill';
console.log(${christmas}.toString());
${app}`,
  );
}

/** Exports one platform; the bytes of its JS bundles, raw and gzip, or the reason it failed. */
function exportBundles(
  cwd: string,
  platform: 'android' | 'web',
  out: string,
): { raw: number; gzip: number } | string {
  const result = spawnSync(
    process.execPath,
    [path.join(MODULES, 'expo', 'bin', 'cli'), 'export', '--platform', platform, '--output-dir', out],
    { cwd, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0)
    return `export failed: ${(result.stderr || result.stdout).trim().split('\n').pop()}`;
  const dir = path.join(out, '_expo', 'static', 'js', platform);
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(dir)) {
    const bytes = readFileSync(path.join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The Android bundle's guard: at most this many times the bare app's. */
const ANDROID_GOAL = 1.25;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export async function measure(): Promise<Row[]> {
  const work = mkdtempSync(path.join(tmpdir(), 'korvan-size-'));
  const baseline = path.join(work, 'baseline');
  try {
    mkdirSync(baseline);
    makeBaseline(baseline);
    const rows: Row[] = [];
    for (const platform of ['android', 'web'] as const) {
      const app = exportBundles(ROOT, platform, path.join(work, `app-${platform}`));
      const bare = exportBundles(baseline, platform, path.join(work, `baseline-${platform}`));
      const what = platform === 'android' ? 'Android JS bundle (Hermes bytecode)' : 'preview (web) bundles';
      if (typeof app === 'string' || typeof bare === 'string') {
        rows.push({
          benchmark: 'size',
          figure: what,
          value: null,
          shown: `not measured: ${[app, bare].find((x) => typeof x === 'string')}`,
        });
        continue;
      }
      rows.push({
        benchmark: 'size',
        figure: `${what}, app ÷ bare Expo app with the same UI libraries`,
        value: app.raw / bare.raw,
        shown: `${ratio(app.raw / bare.raw)} (${kib(app.raw)} ÷ ${kib(bare.raw)}; gzip ${kib(app.gzip)} ÷ ${kib(bare.gzip)})`,
        ...(platform === 'android'
          ? { goal: `≤ ${ratio(ANDROID_GOAL)}`, met: app.raw / bare.raw <= ANDROID_GOAL }
          : {}),
      });
    }
    // What the national holidays add: the bare app with Temporal, with and without them.
    const withTemporal = path.join(work, 'baseline-temporal');
    const withHolidays = path.join(work, 'baseline-holidays');
    mkdirSync(withTemporal);
    mkdirSync(withHolidays);
    makeBaselineWithTemporal(withTemporal, false);
    makeBaselineWithTemporal(withHolidays, true);
    const bare = exportBundles(withTemporal, 'android', path.join(work, 'temporal-android'));
    const holidays = exportBundles(withHolidays, 'android', path.join(work, 'holidays-android'));
    if (typeof bare === 'string' || typeof holidays === 'string') {
      rows.push({
        benchmark: 'size',
        figure:
          'national holidays (decreed years and dates from date-holidays, 2000-2100), Android bundle growth',
        value: null,
        shown: `not measured: ${[bare, holidays].find((x) => typeof x === 'string')}`,
      });
    } else {
      rows.push({
        benchmark: 'size',
        figure:
          'national holidays (decreed years and dates from date-holidays, 2000-2100), Android bundle growth',
        value: holidays.raw - bare.raw,
        shown: `+${kib(holidays.raw - bare.raw)} (gzip +${kib(holidays.gzip - bare.gzip)})`,
      });
    }
    return rows;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
