import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** What an offline prebuild reads: the app config, the config plugin and what the plugin imports or copies. */
export const PREBUILD_INPUTS = [
  'app.json',
  'package.json',
  'plugins',
  'assets',
  'src/config.ts',
  'src/appResources.ts',
] as const;

/**
 * Runs `expo prebuild` for Android, offline, on a copy of the app in a new temporary folder, and
 * returns that folder: its `android/` is the generated app exactly as the config plugins write it.
 * The work tree's own `android/` is never touched. The caller removes the folder.
 */
export function prebuildAndroid(root: string): string {
  const project = mkdtempSync(join(tmpdir(), 'korvan-prebuild-'));
  for (const entry of PREBUILD_INPUTS) {
    mkdirSync(dirname(join(project, entry)), { recursive: true });
    cpSync(join(root, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: 'pipe',
  });
  return project;
}
