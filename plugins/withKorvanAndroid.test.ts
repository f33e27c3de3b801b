/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type AndroidManifest, XML } from 'expo/config-plugins';

import { OFFICIAL_APP_ID } from '../src/config';
import { NOTIFEE_SERVICE, PERMISSIONS, applyKorvanManifest } from './withKorvanAndroid';

const FIXTURE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <queries><intent><action android:name="android.intent.action.VIEW"/></intent></queries>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;

type Node = { $?: Record<string, string>; [child: string]: unknown };
const list = (node: Node, name: string) => (node[name] as Node[] | undefined) ?? [];
const names = (node: Node, name: string) => list(node, name).map((child) => child.$?.['android:name']);

async function parsed(): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(FIXTURE)) as unknown as AndroidManifest;
}

describe('the manifest change', () => {
  it('declares the permissions once each, keeping those already there', async () => {
    const root = applyKorvanManifest(await parsed()).manifest as unknown as Node;
    const permissions = names(root, 'uses-permission');
    expect(permissions).toEqual(expect.arrayContaining([...PERMISSIONS, 'android.permission.INTERNET']));
    expect(new Set(permissions).size).toBe(permissions.length);
  });

  it("re-declares notifee's service as data sync, replacing its library's type", async () => {
    const root = applyKorvanManifest(await parsed()).manifest as unknown as Node;
    expect(root.$?.['xmlns:tools']).toBe('http://schemas.android.com/tools');
    const application = list(root, 'application')[0]!;
    expect(list(application, 'service')).toEqual([
      {
        $: {
          'android:name': NOTIFEE_SERVICE,
          'android:exported': 'false',
          'android:foregroundServiceType': 'dataSync',
          'tools:replace': 'android:foregroundServiceType',
        },
      },
    ]);
  });

  it('lets the main activity show over the lock screen and names the official app in <queries>', async () => {
    const root = applyKorvanManifest(await parsed()).manifest as unknown as Node;
    const activity = list(list(root, 'application')[0]!, 'activity')[0]!;
    expect(activity.$).toMatchObject({ 'android:showWhenLocked': 'true', 'android:turnScreenOn': 'true' });
    const queries = list(root, 'queries')[0]!;
    expect(names(queries, 'package')).toEqual([OFFICIAL_APP_ID]);
    expect(list(queries, 'intent')).toHaveLength(1);
  });

  it('is pure and gives the same manifest when applied twice', async () => {
    const input = await parsed();
    const before = JSON.stringify(input);
    const once = applyKorvanManifest(input);
    expect(JSON.stringify(input)).toBe(before);
    expect(applyKorvanManifest(once)).toEqual(once);
  });
});

describe('an offline prebuild', () => {
  const root = resolve(__dirname, '..');
  let project: string;

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'korvan-prebuild-'));
    for (const entry of ['app.json', 'package.json', 'plugins', 'assets', 'src/config.ts']) {
      cpSync(join(root, entry), join(project, entry), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: 'pipe',
    });
  }, 180_000);

  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('writes the declarations into the generated manifest', () => {
    const manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toMatch(
      /<service android:name="app\.notifee\.core\.ForegroundService"[^>]*android:foregroundServiceType="dataSync"[^>]*tools:replace="android:foregroundServiceType"/,
    );
    expect(manifest).toContain('android.permission.USE_FULL_SCREEN_INTENT');
    expect(manifest).toContain(`<package android:name="${OFFICIAL_APP_ID}"/>`);
    const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("applicationId 'id.go.korvan.monitor'");
  });

  it('ships the alarm sound as the raw resource "alarm"', () => {
    const sound = join(project, 'android/app/src/main/res/raw/alarm.wav');
    expect(existsSync(sound)).toBe(true);
    expect(readFileSync(sound).subarray(0, 4).toString()).toBe('RIFF');
  });
});
