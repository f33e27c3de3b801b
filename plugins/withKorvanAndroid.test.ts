/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type AndroidManifest, XML } from 'expo/config-plugins';

import { OFFICIAL_APP_ID } from '../src/config';
import {
  BLOCKED_PERMISSIONS,
  NOTIFEE_SERVICE,
  PERMISSIONS,
  SPECIAL_USE_PROPERTY,
  SPECIAL_USE_SUBTYPE,
  applyKorvanManifest,
} from './withKorvanAndroid';

const FIXTURE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <queries><intent><action android:name="android.intent.action.VIEW"/></intent></queries>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true" android:showWhenLocked="true" android:turnScreenOn="true"/>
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
    expect(PERMISSIONS).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
        'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
        'android.permission.SCHEDULE_EXACT_ALARM',
      ]),
    );
    expect(new Set(permissions).size).toBe(permissions.length);
  });

  it('removes drawing over other apps and the storage permissions, whoever declares them', async () => {
    const root = applyKorvanManifest(await parsed()).manifest as unknown as Node;
    const blocked = list(root, 'uses-permission').filter((uses) =>
      (BLOCKED_PERMISSIONS as readonly string[]).includes(uses.$?.['android:name'] ?? ''),
    );
    expect(blocked.map((uses) => uses.$)).toEqual(
      BLOCKED_PERMISSIONS.map((name) => ({ 'android:name': name, 'tools:node': 'remove' })),
    );
  });

  it("re-declares notifee's service for data sync and special use, naming the special use", async () => {
    const root = applyKorvanManifest(await parsed()).manifest as unknown as Node;
    expect(root.$?.['xmlns:tools']).toBe('http://schemas.android.com/tools');
    const application = list(root, 'application')[0]!;
    expect(list(application, 'service')).toEqual([
      {
        $: {
          'android:name': NOTIFEE_SERVICE,
          'android:exported': 'false',
          'android:foregroundServiceType': 'dataSync|specialUse',
          'tools:replace': 'android:foregroundServiceType',
        },
        property: [{ $: { 'android:name': SPECIAL_USE_PROPERTY, 'android:value': SPECIAL_USE_SUBTYPE } }],
      },
    ]);
  });

  it('keeps the main activity off the lock screen and names the official app in <queries>', async () => {
    const root = applyKorvanManifest(await parsed()).manifest as unknown as Node;
    const activity = list(list(root, 'application')[0]!, 'activity')[0]!;
    expect(activity.$).toEqual({ 'android:name': '.MainActivity', 'android:exported': 'true' });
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
    for (const entry of [
      'app.json',
      'package.json',
      'plugins',
      'assets',
      'src/config.ts',
      'src/notificationIds.ts',
    ]) {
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
      /<service android:name="app\.notifee\.core\.ForegroundService"[^>]*android:foregroundServiceType="dataSync\|specialUse"[^>]*tools:replace="android:foregroundServiceType"/,
    );
    expect(manifest).toContain('android.permission.USE_FULL_SCREEN_INTENT');
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_SPECIAL_USE"/>',
    );
    expect(manifest).toMatch(
      /android:foregroundServiceType="dataSync\|specialUse"[^>]*>\s*<property android:name="android\.app\.PROPERTY_SPECIAL_USE_FGS_SUBTYPE" android:value="Attendance reminder[^"]+"\/>/,
    );
    for (const name of BLOCKED_PERMISSIONS) {
      expect(manifest).toContain(`<uses-permission android:name="${name}" tools:node="remove"/>`);
      expect(manifest).not.toMatch(
        new RegExp(`<uses-permission android:name="${name}"(?! tools:node="remove")`),
      );
    }
    expect(manifest).not.toMatch(/showWhenLocked|turnScreenOn/);
    expect(manifest).toContain(`<package android:name="${OFFICIAL_APP_ID}"/>`);
    const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("applicationId 'id.go.korvan.monitor'");
  });

  it('ships the monochrome small icon as a drawable', () => {
    const icon = join(project, 'android/app/src/main/res/drawable-xxxhdpi/ic_stat_korvan.png');
    expect(readFileSync(icon).subarray(1, 4).toString()).toBe('PNG');
  });

  it('ships the alarm sound as the raw resource "alarm"', () => {
    const sound = join(project, 'android/app/src/main/res/raw/alarm.wav');
    expect(existsSync(sound)).toBe(true);
    expect(readFileSync(sound).subarray(0, 4).toString()).toBe('RIFF');
  });
});

describe("the native module's own manifest", () => {
  it('runs the boot task in the foreground with one of the same two types, naming the special use', async () => {
    const xml = readFileSync(
      resolve(__dirname, '../modules/korvan-android/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const root = ((await XML.parseXMLAsync(xml)) as unknown as { manifest: Node }).manifest;
    const service = list(list(root, 'application')[0]!, 'service')[0]!;
    expect(service.$).toMatchObject({
      'android:name': 'expo.modules.korvanandroid.BootTaskService',
      'android:foregroundServiceType': 'dataSync|specialUse',
    });
    expect(list(service, 'property').map((property) => property.$?.['android:name'])).toEqual([
      SPECIAL_USE_PROPERTY,
    ]);
    expect(names(root, 'uses-permission')).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ]),
    );
  });
});
