/** @jest-environment node */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type AndroidManifest, XML } from 'expo/config-plugins';

import { WAKE_TASK_NAME } from '../modules/korvan-android';
import { prebuildAndroid } from '../scripts/prebuild';
import { OFFICIAL_APP_ID } from '../src/config';
import { ALARM_CHANNEL_ID, SERVICE_CHANNEL_ID } from '../src/notificationIds';
import type { WakeUpCause } from '../src/platform/types';
import { alarmChannel } from '../src/services/alarm';
import { INEXACT_RETURN_AFTER_SWIPE_MS, RETURN_AFTER_SWIPE_MS } from '../src/services/monitor/alarmReturn';
import { INITIAL_TEXT, INITIAL_TITLE } from '../src/services/monitor/words';
import {
  BLOCKED_PERMISSIONS,
  LOCKED_ALARM_RECEIVER,
  LOCKED_BOOT_COMPLETED,
  LOCKED_BOOT_RECEIVER,
  MAKER_POWER_PACKAGES,
  NOTIFEE_SERVICE,
  PERMISSIONS,
  SPECIAL_USE_PROPERTY,
  SPECIAL_USE_SUBTYPE,
  SMALL_ICON_NAME,
  SPLASH_LAYERS,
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
        'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      ]),
    );
    expect(new Set(permissions).size).toBe(permissions.length);
  });

  const exactAlarmDeclarations = (root: Node) =>
    list(root, 'uses-permission')
      .filter((uses) => /EXACT_ALARM$/.test(uses.$?.['android:name'] ?? ''))
      .map((uses) => uses.$);

  it.each([
    [
      'USE_EXACT_ALARM from 13 on, SCHEDULE_EXACT_ALARM capped below it against the libraries',
      'USE_EXACT_ALARM',
      [
        { 'android:name': 'android.permission.USE_EXACT_ALARM' },
        {
          'android:name': 'android.permission.SCHEDULE_EXACT_ALARM',
          'android:maxSdkVersion': '32',
          'tools:replace': 'android:maxSdkVersion',
        },
      ],
    ],
    [
      'SCHEDULE_EXACT_ALARM uncapped, so that 13+ has a grant to ask for, and USE_EXACT_ALARM removed',
      'SCHEDULE_EXACT_ALARM',
      [
        { 'android:name': 'android.permission.SCHEDULE_EXACT_ALARM' },
        { 'android:name': 'android.permission.USE_EXACT_ALARM', 'tools:node': 'remove' },
      ],
    ],
  ] as const)('declares one exact-alarm permission for each phone: %s', async (_case, choice, declared) => {
    const root = applyKorvanManifest(await parsed(), OFFICIAL_APP_ID, choice).manifest as unknown as Node;
    expect(exactAlarmDeclarations(root)).toEqual(declared);
  });

  it('switches between the two exact-alarm choices without leaving anything of the other', async () => {
    const asked = applyKorvanManifest(await parsed(), OFFICIAL_APP_ID, 'SCHEDULE_EXACT_ALARM');
    const granted = applyKorvanManifest(asked, OFFICIAL_APP_ID, 'USE_EXACT_ALARM');
    const byName = (root: AndroidManifest) =>
      exactAlarmDeclarations(root.manifest as unknown as Node).sort((a, b) =>
        a!['android:name']!.localeCompare(b!['android:name']!),
      );
    expect(byName(granted)).toEqual(byName(applyKorvanManifest(await parsed())));
  });

  it('declares the receivers that run before the first unlock, direct-boot aware', async () => {
    const root = applyKorvanManifest(await parsed()).manifest as unknown as Node;
    const receivers = list(list(root, 'application')[0]!, 'receiver');
    expect(receivers).toEqual([
      {
        $: {
          'android:name': LOCKED_BOOT_RECEIVER,
          'android:exported': 'false',
          'android:directBootAware': 'true',
        },
        'intent-filter': [
          { action: [{ $: { 'android:name': 'android.intent.action.LOCKED_BOOT_COMPLETED' } }] },
        ],
      },
      {
        $: {
          'android:name': LOCKED_ALARM_RECEIVER,
          'android:exported': 'false',
          'android:directBootAware': 'true',
        },
      },
    ]);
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
    expect(names(queries, 'package')).toEqual([OFFICIAL_APP_ID, ...MAKER_POWER_PACKAGES]);
    expect(MAKER_POWER_PACKAGES).toEqual(
      expect.arrayContaining([
        'com.miui.securitycenter',
        'com.samsung.android.lool',
        'com.vivo.permissionmanager',
      ]),
    );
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
    project = prebuildAndroid(root);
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
    for (const name of [OFFICIAL_APP_ID, ...MAKER_POWER_PACKAGES]) {
      expect(manifest).toContain(`<package android:name="${name}"/>`);
    }
    expect(manifest).toContain('<uses-permission android:name="android.permission.USE_EXACT_ALARM"/>');
    expect(manifest).toMatch(
      /<receiver android:name="expo\.modules\.korvanandroid\.LockedBootReceiver" android:exported="false" android:directBootAware="true">\s*<intent-filter>\s*<action android:name="android\.intent\.action\.LOCKED_BOOT_COMPLETED"\/>\s*<\/intent-filter>\s*<\/receiver>/,
    );
    expect(manifest).toContain(
      '<receiver android:name="expo.modules.korvanandroid.LockedAlarmReceiver" android:exported="false" android:directBootAware="true"/>',
    );
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>',
    );
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS"/>',
    );
    const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("applicationId 'id.go.korvan.monitor'");
  });

  /** A PNG's width and height, from its header. */
  const sizeOf = (path: string) => {
    const bytes = readFileSync(path);
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  };

  it.each([
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ])('ships the small icon and the splash bell at %s, 24 dp and 200 dp', (density, px) => {
    const res = join(project, `android/app/src/main/res/drawable-${density}`);
    expect(sizeOf(join(res, 'ic_stat_korvan.png'))).toEqual([px, px]);
    expect(sizeOf(join(res, 'splashscreen_bell.png'))).toEqual([(px / 24) * 200, (px / 24) * 200]);
    expect(existsSync(join(res, 'splashscreen_logo.png'))).toBe(false);
  });

  it('shows the splash bell centred on the splash colour, unstretched', () => {
    const res = join(project, 'android/app/src/main/res');
    expect(readFileSync(join(res, 'drawable/splashscreen_logo.xml'), 'utf8')).toBe(SPLASH_LAYERS);
    expect(readFileSync(join(res, 'values/styles.xml'), 'utf8')).toContain('@drawable/splashscreen_logo');
    expect(readFileSync(join(res, 'values/colors.xml'), 'utf8')).toContain('name="splashscreen_background"');
  });

  it('ships the alarm sound as the raw resource "alarm"', () => {
    const sound = join(project, 'android/app/src/main/res/raw/alarm.wav');
    expect(existsSync(sound)).toBe(true);
    expect(readFileSync(sound).subarray(0, 4).toString()).toBe('RIFF');
  });
});

describe("the native module's Kotlin, which cannot import the app's constants", () => {
  const kotlin = (file: string) =>
    readFileSync(
      resolve(__dirname, '../modules/korvan-android/android/src/main/java/expo/modules/korvanandroid', file),
      'utf8',
    );
  const constant = (source: string, name: string) =>
    new RegExp(`const val ${name} = "([^"]*)"`).exec(source)?.[1];

  it.each([
    ['WakeUpTaskService.kt', 'TASK_NAME', WAKE_TASK_NAME],
    ['WakeUpTaskService.kt', 'CHANNEL_ID', SERVICE_CHANNEL_ID],
    ['WakeUpTaskService.kt', 'TITLE', INITIAL_TITLE],
    ['WakeUpTaskService.kt', 'TEXT', INITIAL_TEXT],
    ['WakeUpTaskService.kt', 'SMALL_ICON', SMALL_ICON_NAME],
    ['WakeUpTaskService.kt', 'MONITOR_SERVICE', NOTIFEE_SERVICE],
    ['LockedBootAlarms.kt', 'ALARM_CHANNEL_ID', ALARM_CHANNEL_ID],
    ['LockedBootAlarms.kt', 'SMALL_ICON', SMALL_ICON_NAME],
    ['LockedBootAlarms.kt', 'ALARM_SOUND', alarmChannel.sound.kind === 'raw' ? alarmChannel.sound.name : ''],
  ])('%s: %s is the app’s own', (file, name, value) => {
    expect(constant(kotlin(file), name)).toBe(value);
  });

  // The decision itself (only while locked, only inside the window) runs on the JVM in check:kotlin.
  it('brings a reminder swiped away before the unlock back after the app’s delays, only while locked', () => {
    const decisions = kotlin('decisions/LockedBootList.kt');
    const ms = (name: string) =>
      Number(new RegExp(`const val ${name} = ([0-9_]+)L`).exec(decisions)?.[1]?.replace(/_/g, ''));
    expect([ms('RETURN_AFTER_SWIPE_MS'), ms('INEXACT_RETURN_AFTER_SWIPE_MS')]).toEqual([
      RETURN_AFTER_SWIPE_MS,
      INEXACT_RETURN_AFTER_SWIPE_MS,
    ]);
    const source = kotlin('LockedBootAlarms.kt');
    expect(source).toContain('.setDeleteIntent(');
    const receiver = source.slice(source.indexOf('class LockedAlarmReceiver'));
    expect(receiver).toMatch(
      /val unlocked = .*isUserUnlocked[\s\S]*reception\(Receiver\.LOCKED_ALARM, intent\.action, unlocked\)/,
    );
  });

  it('never stops the wake-up service on a refused foreground start, which would crash the app', () => {
    const source = kotlin('WakeUpTaskService.kt');
    const enter = source.slice(
      source.indexOf('private fun enterForeground'),
      source.indexOf('companion object'),
    );
    expect(enter).toContain('catch (error: RuntimeException)');
    expect(enter).not.toMatch(/stopSelf|stopForeground/);
    // Its only stop comes once no start waits for its task and no task runs: a start whose task React
    // has not begun yet keeps it (a newer start never makes an older one's stop do nothing).
    const code = withoutComments(source);
    expect(code.match(/stopSelf\([^)]*\)/g)).toEqual(['stopSelf()']);
    expect(code).toMatch(/if \(waiting == 0 && running\.isEmpty\(\)\) stopSelf\(\)/);
  });

  it('holds the phone for a wake-up only with a wake lock of its own that times out', () => {
    const source = withoutComments(kotlin('WakeUpTaskService.kt'));
    // React Native's static lock has no timeout and goes only with a service's onDestroy.
    expect(source).not.toContain('acquireWakeLockNow');
    expect(source).not.toContain('HeadlessJsTaskService');
    const acquires = source.match(/\.acquire\([^)]*\)/g) ?? [];
    expect(acquires.length).toBeGreaterThan(0);
    expect(acquires.filter((call) => call === '.acquire()')).toEqual([]);
  });

  it('names special use alone when it starts the wake-up service in the foreground again on Android 14+', () => {
    const source = kotlin('WakeUpTaskService.kt');
    const fallback = source.slice(
      source.indexOf('catch (error: RuntimeException)', source.indexOf('fun enterForeground')),
    );
    const upToBackground = fallback.slice(0, fallback.indexOf('Foreground start refused again'));
    expect(upToBackground).toContain('FOREGROUND_SERVICE_TYPE_SPECIAL_USE');
    expect(upToBackground).not.toContain('FOREGROUND_SERVICE_TYPE_DATA_SYNC');
  });

  it("hands the wake-up task only the causes the app's task knows", () => {
    // Typed: a cause the app does not know does not compile here.
    const known: WakeUpCause[] = ['boot', 'update', 'monitorAlarm', 'exactAlarmGrant', 'timeChange'];
    const causes = kotlin('decisions/Receptions.kt');
    const sent = [
      ...causes.slice(causes.indexOf('object Causes')).matchAll(/const val \w+ = "([^"]*)"/g),
    ].map((match) => match[1]);
    expect(sent.sort()).toEqual([...known].sort());
  });
});

/** Kotlin without its comments, for what its code does. */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
}

describe("the native module's own manifest", () => {
  async function moduleManifest(): Promise<Node> {
    const xml = readFileSync(
      resolve(__dirname, '../modules/korvan-android/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    return ((await XML.parseXMLAsync(xml)) as unknown as { manifest: Node }).manifest;
  }
  const receiver = (root: Node, name: string) =>
    list(list(root, 'application')[0]!, 'receiver').find(
      (element) => element.$?.['android:name'] === `expo.modules.korvanandroid.${name}`,
    );

  it('starts the monitor again after a boot, an update, a new exact-alarm grant and a change of clock', async () => {
    const start = receiver(await moduleManifest(), 'StartReceiver')!;
    // Only the system sends these: no other app needs to reach it.
    expect(start.$?.['android:exported']).toBe('false');
    expect(names(list(start, 'intent-filter')[0]!, 'action')).toEqual([
      'android.intent.action.BOOT_COMPLETED',
      'android.intent.action.MY_PACKAGE_REPLACED',
      'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
      'android.intent.action.TIME_SET',
      'android.intent.action.TIMEZONE_CHANGED',
    ]);
  });

  it('decides on exactly the system broadcasts its receivers are declared for, spelt as declared', async () => {
    const start = receiver(await moduleManifest(), 'StartReceiver')!;
    const declared = [...names(list(start, 'intent-filter')[0]!, 'action'), LOCKED_BOOT_COMPLETED];
    const decisions = readFileSync(
      resolve(
        __dirname,
        '../modules/korvan-android/android/src/main/java/expo/modules/korvanandroid/decisions/Receptions.kt',
      ),
      'utf8',
    );
    const taken = [...decisions.matchAll(/const val \w+ = "(android\.[^"]+)"/g)].map((match) => match[1]);
    expect(taken.sort()).toEqual(declared.sort());
  });

  it("keeps the receiver of the monitor's own alarms closed to other apps", async () => {
    const alarms = receiver(await moduleManifest(), 'AlarmStartReceiver')!;
    expect(alarms.$?.['android:exported']).toBe('false');
    expect(list(alarms, 'intent-filter')).toEqual([]);
  });

  it('runs the wake-up task in the foreground with one of the same two types, naming the special use', async () => {
    const xml = readFileSync(
      resolve(__dirname, '../modules/korvan-android/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const root = ((await XML.parseXMLAsync(xml)) as unknown as { manifest: Node }).manifest;
    const service = list(list(root, 'application')[0]!, 'service')[0]!;
    expect(service.$).toMatchObject({
      'android:name': 'expo.modules.korvanandroid.WakeUpTaskService',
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
