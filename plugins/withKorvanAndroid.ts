import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  type AndroidManifest,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

import { OFFICIAL_APP_ID } from '../src/config.ts';

export interface KorvanAndroidOptions {
  /** The official Korvan app, which the alarm page opens: Android 11+ hides apps not named in <queries>. */
  officialAppId?: string;
  /** The alarm sound, copied into res/raw under the name the alarm channel plays. */
  alarmSound?: string;
}

export const PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
] as const;

/** notifee's service, which its own library declares as a short service that Android stops after minutes. */
export const NOTIFEE_SERVICE = 'app.notifee.core.ForegroundService';

type Attributes = Record<string, string>;
type Element = { $?: Attributes; [child: string]: unknown };

function children(parent: Element, name: string): Element[] {
  const list = (parent[name] as Element[] | undefined) ?? [];
  parent[name] = list;
  return list;
}

/** Adds `element` under `parent` unless one with the same android:name is there; then merges attributes. */
function upsertNamed(parent: Element, name: string, attributes: Attributes): Element {
  const list = children(parent, name);
  const found = list.find((element) => element.$?.['android:name'] === attributes['android:name']);
  if (found) {
    found.$ = { ...found.$, ...attributes };
    return found;
  }
  const element: Element = { $: { ...attributes } };
  list.push(element);
  return element;
}

/**
 * Every declaration the monitor needs, as a pure change of the parsed manifest: the permissions; the
 * official app in <queries>; notifee's service re-declared as a data sync service (tools:replace, or the
 * merge with notifee's own declaration fails); and the main activity allowed to show over the lock screen
 * and to turn the screen on, which an alarm's full-screen intent needs.
 */
export function applyKorvanManifest(config: AndroidManifest, officialAppId: string = OFFICIAL_APP_ID) {
  const manifest = structuredClone(config) as AndroidManifest;
  const root = manifest.manifest as unknown as Element;
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };

  for (const permission of PERMISSIONS) upsertNamed(root, 'uses-permission', { 'android:name': permission });

  const queries = children(root, 'queries');
  if (queries.length === 0) queries.push({});
  upsertNamed(queries[0]!, 'package', { 'android:name': officialAppId });

  const application = children(root, 'application')[0];
  if (!application) throw new Error('The manifest has no <application>');
  upsertNamed(application, 'service', {
    'android:name': NOTIFEE_SERVICE,
    'android:exported': 'false',
    'android:foregroundServiceType': 'dataSync',
    'tools:replace': 'android:foregroundServiceType',
  });

  const main = children(application, 'activity').find(
    (activity) => activity.$?.['android:name'] === '.MainActivity',
  );
  if (!main) throw new Error('The manifest has no .MainActivity');
  main.$ = { ...main.$, 'android:showWhenLocked': 'true', 'android:turnScreenOn': 'true' };
  return manifest;
}

export const DEFAULT_ALARM_SOUND = 'assets/sounds/alarm.wav';

const withKorvanAndroid: ConfigPlugin<KorvanAndroidOptions | void> = (config, options) => {
  const officialAppId = options?.officialAppId ?? OFFICIAL_APP_ID;
  const alarmSound = options?.alarmSound ?? DEFAULT_ALARM_SOUND;
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyKorvanManifest(mod.modResults, officialAppId);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const raw = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'raw');
      mkdirSync(raw, { recursive: true });
      const extension = alarmSound.slice(alarmSound.lastIndexOf('.'));
      copyFileSync(join(mod.modRequest.projectRoot, alarmSound), join(raw, `alarm${extension}`));
      return mod;
    },
  ]);
};

export default withKorvanAndroid;
