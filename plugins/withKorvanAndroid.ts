import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  type AndroidManifest,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

import { OFFICIAL_APP_ID } from '../src/config.ts';
import { DEFAULT_ICON, NOTIFEE_SERVICE_CLASS } from '../src/appResources.ts';

type Attributes = Record<string, string>;
type Element = { $?: Attributes; [child: string]: unknown };

export interface KorvanAndroidOptions {
  /** The official Korvan app, which the alarm page opens: Android 11+ hides apps not named in <queries>. */
  officialAppId?: string;
  /** The alarm sound, copied into res/raw under the name the alarm channel plays. */
  alarmSound?: string;
  /**
   * The folder of the notifications' small icon, one `<density>.png` for each of Android's densities:
   * a silhouette, of which Android draws only the opaque pixels.
   */
  smallIcons?: string;
  /** The folder of the splash screen's picture, one `<density>.png` for each density. */
  splashImages?: string;
  /**
   * Which exact-alarm permission Android 13+ sees (below 13 it is always SCHEDULE_EXACT_ALARM):
   * USE_EXACT_ALARM, granted at install to an app whose core function is an alarm (the default), or
   * SCHEDULE_EXACT_ALARM, which the employee grants on its settings page, for a build distributed
   * where USE_EXACT_ALARM may not be declared.
   */
  exactAlarmPermission?: ExactAlarmPermission;
}

export type ExactAlarmPermission = 'USE_EXACT_ALARM' | 'SCHEDULE_EXACT_ALARM';

/** Android's screen densities, for which the pictures are drawn at their natural size. */
export const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

/** The splash picture's resource, and the drawable the template's splash theme shows. */
export const SPLASH_IMAGE_NAME = 'splashscreen_bell';
const SPLASH_DRAWABLE = 'splashscreen_logo';

/**
 * The template's splash theme fills the window with its drawable: a picture there would be stretched
 * to the screen's shape, so the drawable is a layer list that keeps the bell at its size, centred.
 */
export const SPLASH_LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/${SPLASH_IMAGE_NAME}"/>
  </item>
</layer-list>
`;

export const PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
] as const;

/**
 * The exact-alarm declarations of each choice. Android 13+ grants USE_EXACT_ALARM at install to an
 * app whose core function is an alarm; before 13 only SCHEDULE_EXACT_ALARM exists (granted at install
 * on 12). Android's own rule is that a phone sees only one of the two, so with USE_EXACT_ALARM the
 * other is capped at 32, and the cap kept against notifee's own uncapped declaration, which the merger
 * would otherwise let win. Without USE_EXACT_ALARM, SCHEDULE_EXACT_ALARM must stay uncapped, or Android
 * 13+ has nothing to grant, and USE_EXACT_ALARM goes whoever declares it.
 */
export const EXACT_ALARM_DECLARATIONS: Record<ExactAlarmPermission, readonly Attributes[]> = {
  USE_EXACT_ALARM: [
    { 'android:name': 'android.permission.USE_EXACT_ALARM' },
    {
      'android:name': 'android.permission.SCHEDULE_EXACT_ALARM',
      'android:maxSdkVersion': '32',
      'tools:replace': 'android:maxSdkVersion',
    },
  ],
  SCHEDULE_EXACT_ALARM: [
    { 'android:name': 'android.permission.SCHEDULE_EXACT_ALARM' },
    { 'android:name': 'android.permission.USE_EXACT_ALARM', 'tools:node': 'remove' },
  ],
};

/**
 * The receivers that run before the first unlock after a boot, declared direct-boot aware: the one
 * for LOCKED_BOOT_COMPLETED, which arms the reminders kept in device-protected storage, and the
 * unexported one their alarms reach, which rings a reminder while the phone is still locked.
 */
export const LOCKED_BOOT_RECEIVER = 'expo.modules.korvanandroid.LockedBootReceiver';
export const LOCKED_ALARM_RECEIVER = 'expo.modules.korvanandroid.LockedAlarmReceiver';
export const LOCKED_BOOT_COMPLETED = 'android.intent.action.LOCKED_BOOT_COMPLETED';

/**
 * The makers' power managers that notifee looks for with queryIntentActivities (read from its core
 * library): Android 11+ shows another app's activities only to an app that names its package here.
 */
export const MAKER_POWER_PACKAGES = [
  'com.asus.mobilemanager',
  'com.coloros.oppoguardelf',
  'com.coloros.safecenter',
  'com.evenwell.powersaving.g3',
  'com.htc.pitroad',
  'com.huawei.systemmanager',
  'com.iqoo.secure',
  'com.letv.android.letvsafe',
  'com.meizu.safe',
  'com.miui.securitycenter',
  'com.oneplus.security',
  'com.oppo.safe',
  'com.samsung.android.lool',
  'com.samsung.android.sm',
  'com.vivo.permissionmanager',
] as const;

/**
 * What Expo's template and its libraries ask for and the app never uses: drawing over other apps, and
 * the shared storage. Removed from the merged manifest, whoever declares them.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

/** notifee's service, which its own library declares as a short service that Android stops after minutes. */
export const NOTIFEE_SERVICE = NOTIFEE_SERVICE_CLASS;

/**
 * Android 14's special-use type must say what the service is for; a store listing repeats it. The app
 * chooses one type at run time: special use from Android 14 on, data sync before.
 */
export const SPECIAL_USE_PROPERTY = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';
export const SPECIAL_USE_SUBTYPE =
  'Attendance reminder: checks the attendance status of the employee with the agency server every minute ' +
  'through the working day and rings an alarm until the check-in or check-out is recorded';

/** The small icon's resource, a drawable; notifee finds it by this name. */
export const SMALL_ICON_NAME = DEFAULT_ICON.replace(/^@drawable\//, '');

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
 * Every declaration the monitor needs, as a pure change of the parsed manifest: the permissions, and
 * the removal of those it never uses; the official app and the makers' power managers in <queries>;
 * notifee's service re-declared as a data sync or special-use service (tools:replace, or the merge
 * with notifee's own declaration fails), with the special use named; the direct-boot receivers. The
 * main activity does not show over the lock screen: the app turns that on at run time, for the alarm
 * page alone.
 */
export function applyKorvanManifest(
  config: AndroidManifest,
  officialAppId: string = OFFICIAL_APP_ID,
  exactAlarmPermission: ExactAlarmPermission = 'USE_EXACT_ALARM',
) {
  const manifest = structuredClone(config) as AndroidManifest;
  const root = manifest.manifest as unknown as Element;
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };

  for (const permission of PERMISSIONS) upsertNamed(root, 'uses-permission', { 'android:name': permission });
  for (const uses of EXACT_ALARM_DECLARATIONS[exactAlarmPermission]) {
    // Replaced whole, so that a manifest changed from the other choice keeps nothing of it.
    upsertNamed(root, 'uses-permission', { 'android:name': uses['android:name']! }).$ = { ...uses };
  }
  for (const permission of BLOCKED_PERMISSIONS) {
    const uses = upsertNamed(root, 'uses-permission', { 'android:name': permission });
    uses.$ = { 'android:name': permission, 'tools:node': 'remove' };
  }

  const queries = children(root, 'queries');
  if (queries.length === 0) queries.push({});
  for (const name of [officialAppId, ...MAKER_POWER_PACKAGES]) {
    upsertNamed(queries[0]!, 'package', { 'android:name': name });
  }

  const application = children(root, 'application')[0];
  if (!application) throw new Error('The manifest has no <application>');
  const service = upsertNamed(application, 'service', {
    'android:name': NOTIFEE_SERVICE,
    'android:exported': 'false',
    'android:foregroundServiceType': 'dataSync|specialUse',
    'tools:replace': 'android:foregroundServiceType',
  });
  upsertNamed(service, 'property', {
    'android:name': SPECIAL_USE_PROPERTY,
    'android:value': SPECIAL_USE_SUBTYPE,
  });

  const boot = upsertNamed(application, 'receiver', {
    'android:name': LOCKED_BOOT_RECEIVER,
    // LOCKED_BOOT_COMPLETED comes from the system, which reaches an unexported receiver too.
    'android:exported': 'false',
    'android:directBootAware': 'true',
  });
  boot['intent-filter'] = [{ action: [{ $: { 'android:name': LOCKED_BOOT_COMPLETED } }] }];
  upsertNamed(application, 'receiver', {
    'android:name': LOCKED_ALARM_RECEIVER,
    'android:exported': 'false',
    'android:directBootAware': 'true',
  });

  const main = children(application, 'activity').find(
    (activity) => activity.$?.['android:name'] === '.MainActivity',
  );
  if (!main) throw new Error('The manifest has no .MainActivity');
  const { 'android:showWhenLocked': _locked, 'android:turnScreenOn': _screenOn, ...kept } = main.$ ?? {};
  main.$ = kept;
  return manifest;
}

export const DEFAULT_ALARM_SOUND = 'assets/sounds/alarm.wav';
export const DEFAULT_SMALL_ICONS = 'assets/notification-icon';
export const DEFAULT_SPLASH_IMAGES = 'assets/splash';

const withKorvanAndroid: ConfigPlugin<KorvanAndroidOptions | void> = (config, options) => {
  const officialAppId = options?.officialAppId ?? OFFICIAL_APP_ID;
  const alarmSound = options?.alarmSound ?? DEFAULT_ALARM_SOUND;
  const smallIcons = options?.smallIcons ?? DEFAULT_SMALL_ICONS;
  const splashImages = options?.splashImages ?? DEFAULT_SPLASH_IMAGES;
  const exactAlarmPermission = options?.exactAlarmPermission ?? 'USE_EXACT_ALARM';
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyKorvanManifest(mod.modResults, officialAppId, exactAlarmPermission);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const copy = (from: string, folder: string, name: string) => {
        mkdirSync(join(res, folder), { recursive: true });
        const extension = from.slice(from.lastIndexOf('.'));
        copyFileSync(join(mod.modRequest.projectRoot, from), join(res, folder, `${name}${extension}`));
      };
      copy(alarmSound, 'raw', 'alarm');
      // Each density its own picture, drawn at its pixel size: no phone scales a small icon.
      for (const density of DENSITIES) {
        copy(join(smallIcons, `${density}.png`), `drawable-${density}`, SMALL_ICON_NAME);
        copy(join(splashImages, `${density}.png`), `drawable-${density}`, SPLASH_IMAGE_NAME);
        rmSync(join(res, `drawable-${density}`, `${SPLASH_DRAWABLE}.png`), { force: true });
      }
      mkdirSync(join(res, 'drawable'), { recursive: true });
      writeFileSync(join(res, 'drawable', `${SPLASH_DRAWABLE}.xml`), SPLASH_LAYERS);
      return mod;
    },
  ]);
};

export default withKorvanAndroid;
