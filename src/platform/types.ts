/**
 * The platform facilities the core needs, as plain interfaces. The core (models, settings, services)
 * sees only these; each host (Android, the browser preview, Node, the in-memory test platform) provides
 * its own adapters.
 */
import type { Temporal } from 'temporal-polyfill';

/** A persistent text store. Reads return the last completed write, whichever context made it. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Several keys in one read: one value (or null) per key, in the order asked. */
  multiGet(keys: readonly string[]): Promise<(string | null)[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Reads one key, hands its text (null when absent) to `change` and stores what that returns (nothing
   * when it returns undefined), with no other change of the key in between: not by this context, not
   * by the other, and not by another process where the platform has several.
   */
  update(key: string, change: (current: string | null) => string | undefined): Promise<void>;
}

/**
 * The platform's protected credential storage (Android Keystore on a phone). Same shape, other place,
 * without the batched read: it holds one key.
 */
export type ProtectedStore = Omit<KeyValueStore, 'multiGet' | 'update'>;

/**
 * A few lines of what went wrong and was let go (a refused notification, a store that did not answer),
 * kept for support: the employee copies them from the settings dialog. Both contexts write it.
 */
export interface DiagnosticLog {
  /** Notes one line of what failed where. Never waits and never fails; a token never goes into it. */
  note(where: string, error?: unknown): void;
  /** The lines kept, oldest first. */
  lines(): Promise<readonly string[]>;
}

export interface Clock {
  /** The present instant. */
  now(): Temporal.Instant;
  /** The phone's time zone, as an IANA identifier. */
  timeZoneId(): string;
}

/** The system log. The app writes exactly one kind of line to it; nothing secret ever goes here. */
export interface Log {
  log(line: string): void;
}

export type TimerHandle = unknown;

export interface Timers {
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

// ---------------------------------------------------------------------------------------------------
// HTTP

export interface HttpRequest {
  url: string;
  /** Header name and value pairs, in the order they are to be sent. */
  headers: readonly (readonly [string, string])[];
  /** The client gives up and rejects after this many milliseconds without a complete answer. */
  timeoutMs: number;
  /**
   * The client rejects an answer whose body is longer than this many bytes, as it arrives, and stops
   * reading it there. Absent: no bound.
   */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The body exactly as the transport delivered it: it may or may not still be gzip-compressed. */
  body: Uint8Array;
}

/** One client serves one fetch: it is closed once the answer has been read or the request has failed. */
export interface HttpClient {
  get(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

// ---------------------------------------------------------------------------------------------------
// Local notifications

/**
 * How strongly a channel or a notification asks for attention: an alarm sounds and shows over whatever
 * is on the screen; a quiet one only sits in the shade, without a sound.
 */
export type Urgency = 'alarm' | 'quiet';

export type ChannelSound = { kind: 'default' } | { kind: 'raw'; name: string };

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  urgency: Urgency;
  showBadge: boolean;
  sound: ChannelSound;
  audioUsage: 'alarm' | 'notification';
  enableVibration: boolean;
  /** Alternating pause and vibration durations in ms, starting with a pause. */
  vibrationPattern?: readonly number[];
  enableLights: boolean;
}

export interface AlarmNotification {
  /** A 32-bit signed identifier; a post with an identifier that is showing replaces that notification. */
  id: number;
  title: string;
  body: string;
  payload: string;
  /** The channel, which the facility creates if absent; an existing channel keeps its own settings. */
  channel: NotificationChannel;
  /** On phones whose channels do not decide it, the notification's own urgency. */
  urgency: Urgency;
  visibility: 'public' | 'private' | 'secret';
  /** Asks to open the app's page at once where the screen is off or locked. */
  fullScreen: boolean;
  /** The sound repeats until the alarm is dealt with. */
  repeatSound: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
}

export interface LaunchDetails {
  /** True when the app context was started by tapping a notification (or by its full-screen request). */
  didLaunchByNotification: boolean;
  payload?: string;
}

export interface InitializeOptions {
  /** The small icon of every notification posted from this context, e.g. "@drawable/ic_stat_korvan". */
  defaultIcon: string;
  /**
   * Called with the payload when a notification is tapped while this context runs, its screens in
   * front or behind. Answers false when no screen could take the tap (none is up yet): it then stays
   * for the launch details.
   */
  onTap?: (payload: string | undefined) => boolean | void;
  /**
   * Called with the payload when an alarm's full-screen request brings up the running app's screen.
   * Unlike a tap it dismisses nothing: the alarm goes on ringing.
   */
  onFullScreen?: (payload: string) => void;
}

export interface LocalNotifications {
  initialize(options: InitializeOptions): Promise<void>;
  /** Creates the channel if no channel with its id exists; an existing one keeps its settings. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: AlarmNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /**
   * Removes every notification that shows, but never the running foreground service's own. Armed
   * wake-ups are not touched.
   */
  cancelAll(): Promise<void>;
  getLaunchDetails(): Promise<LaunchDetails | null>;
  /** Whether the notification with this id shows now: not cancelled, nor swiped away. */
  isShowing(id: number): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------------
// The foreground-service host

export type ServiceRequestArgs = Readonly<Record<string, unknown>> | undefined;

/** Who started the service: the app's screens, or one of the platform's wake-ups without a screen. */
export type ServiceStart = 'app' | 'wakeUp';

/** The handle the host hands to the service's entry point, usable in the service context only. */
export interface ServiceInstance {
  /** Who asked for this start of the service. */
  readonly startedBy: ServiceStart;
  /**
   * Changes the ongoing notification's title and text. A host that shows no ongoing notification
   * resolves and does nothing, so the monitor never needs to know which host it runs on.
   */
  setNotificationInfo(title: string, text: string): Promise<void>;
  /** Listens for a named request from the app context; returns the function that stops listening. */
  on(name: string, listener: (args: ServiceRequestArgs) => void): () => void;
  /** Stops the service: its ongoing notification goes and its context ends. */
  stopSelf(): Promise<void>;
}

/** The service's entry point as the host calls it, with the service context's facilities bound in. */
export type ServiceEntry = (instance: ServiceInstance) => Promise<void>;

export interface ServiceConfiguration {
  /** Run by the host in a fresh service context at every start of the service. */
  onStart: ServiceEntry;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  notificationChannelId: string;
  notificationId: number;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  /**
   * The kinds of foreground service the monitor may run as, best first. The host runs it as the first
   * kind the phone has, and only as that one: Android 14's special use, which no daily time limit
   * stops, and data sync on the versions before it.
   */
  foregroundServiceTypes: readonly ForegroundServiceType[];
}

export type ForegroundServiceType = 'specialUse' | 'dataSync';

/** The configuration as a host keeps it across the app's runs: all but the entry point. */
export type StoredConfiguration = Omit<ServiceConfiguration, 'onStart'>;

/** What the app context may ask of the host. */
export interface ServiceHost {
  configure(configuration: ServiceConfiguration): Promise<boolean>;
  /**
   * Starts the service unless it runs, for the app's screens unless told otherwise; for a wake-up only
   * where the configuration asks for starts without the app (`autoStartOnBoot`).
   */
  startService(startedBy?: ServiceStart): Promise<boolean>;
  isRunning(): Promise<boolean>;
  /** Sends a named request to the running service; a request while none runs has no effect. */
  invoke(name: string, args?: ServiceRequestArgs): void;
}

// ---------------------------------------------------------------------------------------------------
// Keeping the service context awake

/** An exact wake-up: at `atEpochMs` the phone wakes, even from deep sleep, and rings `alarm`. */
export interface WakeUp {
  /** A real instant (not the simulated clock), in epoch milliseconds. */
  atEpochMs: number;
  /**
   * The alarm the platform posts by itself at that instant, in case no check could run before it. A
   * check that runs in time replaces it (same identifier) or cancels it.
   */
  alarm: AlarmNotification;
}

/** Why the platform woke the app without a screen. */
export type WakeUpCause =
  'boot' | 'lockedBoot' | 'update' | 'monitorAlarm' | 'exactAlarmGrant' | 'timeChange';

/** A reminder rung from device-protected storage when the phone is still locked since a reboot. */
export interface LockedBootAlarm {
  /** A real instant, epoch milliseconds: the window's start. */
  atEpochMs: number;
  /**
   * The window's end, epoch milliseconds: the reminder, swiped away before the unlock, rings again a
   * little under a minute later while the window is still open.
   */
  untilEpochMs: number;
  /** The notification id (1001, 1002, …), and its texts. */
  id: number;
  title: string;
  body: string;
}

/**
 * What keeps the monitor on time on a phone that sleeps. A host whose processor never sleeps needs
 * none of it and does nothing.
 */
export interface WakeControl {
  /**
   * Keeps the processor running until the instant (epoch milliseconds), or lets it sleep again (null).
   * The platform never keeps it awake for longer than its own limit, whatever the instant.
   */
  keepAwakeUntil(untilEpochMs: number | null): Promise<void>;
  /**
   * Keeps the processor running through one check, for at most `timeoutMs`, or lets it sleep again
   * (0): apart from the lease above, so that neither ends the other.
   */
  keepAwakeForCheck(timeoutMs: number): Promise<void>;
  /** Replaces every wake-up armed before by these; an empty list cancels them all. */
  armWakeUps(wakeUps: readonly WakeUp[]): Promise<void>;
  /** Arms one wake-up in place of the one armed for the same alarm, leaving the others as they are. */
  armWakeUp(wakeUp: WakeUp): Promise<void>;
  /**
   * Replaces every restart armed before by these instants (epoch milliseconds): at each, the platform
   * starts the monitor service again if it no longer runs (its process killed, the app updated), and
   * lets its checks run if it does. An empty list cancels them all. `inexactWatchdogAt` replaces the
   * one restart that is always an inexact allow-while-idle alarm, beside the others whatever their
   * kind (absent or null: none): Android takes every exact alarm of an app whose exact-alarm
   * permission is taken back, and this one stays.
   */
  armRestarts(atEpochMs: readonly number[], inexactWatchdogAt?: number | null): Promise<void>;
  /** Whether exact alarms are allowed (Android 12+: canScheduleExactAlarms(); true below 12). */
  canScheduleExactAlarms(): Promise<boolean>;
  /**
   * Whether restarts a minute apart are delivered on time even in deep sleep, each waking the phone for
   * its check: then a window needs no wake lock between its checks.
   */
  wakesEveryMinute(): Promise<boolean>;
  /**
   * Replaces the alarms kept in storage readable before the first unlock (never the token or the
   * record): a direct-boot-aware receiver rings the next of them at its instant while the phone is
   * still locked since a reboot. An empty list clears them.
   */
  saveLockedBootAlarms(alarms: readonly LockedBootAlarm[]): Promise<void>;
}

/**
 * The app context's hold on what a service armed: at logout or with monitoring switched off, every
 * wake-up and restart goes at once, whether or not the service still runs to take them back itself.
 */
export interface WakeUpsDisarm {
  disarmAll(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------
// Permissions and other apps

/** The settings an alarm depends on beyond the app's own, in the order the permissions dialog lists them. */
export type SpecialPermission =
  | 'notifications'
  | 'fullScreenIntent'
  | 'exactAlarms'
  | 'batteryOptimization'
  /** Starts from the background: missing under the employee's "Restricted" battery use. */
  | 'backgroundStarts'
  | 'makerPowerSettings';

export interface PermissionState {
  permission: SpecialPermission;
  /** True when allowed, false when missing, null when the platform cannot tell. */
  allowed: boolean | null;
  /**
   * True where the monitor cannot keep its times on this phone without it (the battery exemption
   * where exact alarms are not allowed); absent where it only helps.
   */
  required?: boolean;
}

export interface Permissions {
  /** Asks for the permission to post notifications; answers whether it is granted. */
  requestNotificationPermission(): Promise<boolean>;
  /** Opens this app's own page in the system settings; answers whether it opened. */
  openAppSettings(): Promise<boolean>;
  /** The state of each setting that applies on this phone, in display order; none where the host has none. */
  specialStates(): Promise<PermissionState[]>;
  /** Opens the system page where one of them is changed; answers whether it opened. */
  openSettingsFor(permission: SpecialPermission): Promise<boolean>;
}

/** Whether the app's window may show over the keyguard: only while an alarm page is up. */
export interface LockScreen {
  /** Shows the app over the keyguard and turns the screen on (true), or stops doing so (false). */
  setShowOverLockScreen(show: boolean): Promise<void>;
  /** Asks the system to dismiss the keyguard, which may ask the user to unlock; resolves once answered. */
  requestDismissKeyguard(): Promise<void>;
}

/** Opens another installed app by its application id, never sending the user to a store. */
export interface AppLauncher {
  /** Resolves once the platform has answered; rejects when the app cannot be opened. */
  openApp(applicationId: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------
// Bundles handed to the core

/** Strict UTF-8 decoding: a TypeError for bytes that are not UTF-8; a leading byte-order mark is dropped. */
export type Utf8Decoder = (bytes: Uint8Array) => string;

/** What the status client and the monitoring check need, in whichever context they run. */
export interface CoreFacilities {
  /** The status server's base address on this host. */
  baseUrl: string;
  store: KeyValueStore;
  protectedStore: ProtectedStore;
  clock: Clock;
  log: Log;
  http: HttpClientFactory;
  /** The runtime's own decoder, where it has one; the core decodes by itself otherwise. */
  utf8?: Utf8Decoder;
  /** Where the failures that are let go are noted; absent, they are noted in the store's own ring. */
  diagnostics?: DiagnosticLog;
}

/** What a fresh service context gets at every start of the monitor service. */
export interface ServiceFacilities extends CoreFacilities {
  notifications: LocalNotifications;
  timers: Timers;
  /** Absent on a host whose processor never sleeps: the monitor then keeps nothing awake. */
  wake?: WakeControl;
  /**
   * The phone's extra settings, for the ongoing notification to tell one that keeps the alarms from
   * ringing on time. Absent where the host has none to tell.
   */
  permissions?: Pick<Permissions, 'specialStates'>;
  /**
   * Reports an error that nothing in the service context caught, the way the platform reports its
   * uncaught errors, without ending the context. Absent: the error goes to the console.
   */
  reportError?: (error: unknown) => void;
}

/**
 * What the app context gets, built once at its host's entry and handed to the screens through one
 * React context.
 */
export interface AppFacilities extends CoreFacilities {
  notifications: LocalNotifications;
  serviceHost: ServiceHost;
  permissions: Permissions;
  launcher: AppLauncher;
  lockScreen: LockScreen;
  timers: Timers;
  /** Absent on a host whose service arms nothing (its processor never sleeps). */
  wakeUps?: WakeUpsDisarm;
  /** The monitor service's entry point on this host, handed to the host by `initializeService`. */
  serviceEntry: ServiceEntry;
}
