/**
 * What the browser tests share: the preview built for their own port, the stand-in serving it with a
 * clock set to a working morning, and Debian's Chromium (never a downloaded browser).
 */
import { existsSync, mkdirSync } from 'node:fs';
import * as path from 'node:path';

import { type Browser, type Frame, type Page, chromium } from 'playwright-core';
import { Temporal } from 'temporal-polyfill';

import { listPreviewFiles } from '../tools/korvan-standin/previewFiles';
import { DEMO_TOKEN, type RunningStandin, startStandin } from '../tools/korvan-standin/standin';
import { type DayWanted, expectDayKind, pickDay, testToday } from '../test/testDays';

export const E2E_PORT = Number(process.env.KORVAN_E2E_PORT ?? 18787);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_OUT_DIR = 'dist/preview-e2e';
export const TZ = 'Asia/Jakarta';
export const CHROMIUM = process.env.KORVAN_CHROMIUM ?? '/usr/bin/chromium';
/** The service's check period in the tests, instead of 60 s. */
export const PERIOD_MS = 1500;
export const SCREENSHOTS = path.join(__dirname, '..', 'screenshots');

/**
 * How far the phone's clock (and the stand-in's) is set ahead so that it reads 10:00 (or the time
 * given) of the next day after "today" (`testToday`) that is the day wanted in Jakarta (or the zone
 * given): by default a working day from Monday to Thursday as the app's own plan calls one, between
 * the windows. Throws, saying why, when the day it reaches is not that kind of day.
 */
export function clockShiftMs(time = '10:00', zone = TZ, wanted: DayWanted = { kind: 'working' }): number {
  const target = pickDay(wanted, testToday(zone), zone).toZonedDateTime({ timeZone: zone, plainTime: time });
  expectDayKind(target.toInstant(), wanted, zone);
  return Math.round(target.epochMilliseconds - Temporal.Now.instant().epochMilliseconds);
}

export async function startPreviewServer(shiftMs: number): Promise<RunningStandin> {
  return startStandin({
    port: E2E_PORT,
    tz: TZ,
    now: () => Temporal.Now.instant().add({ milliseconds: shiftMs }),
    preview: await listPreviewFiles(E2E_OUT_DIR),
  });
}

export async function launchBrowser(): Promise<Browser> {
  if (!existsSync(CHROMIUM)) {
    throw new Error(`${CHROMIUM} is missing: install Debian's chromium (apt-get install -y chromium)`);
  }
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
    env: { ...process.env, TZ },
  });
}

/**
 * What one browser test file holds: one Chromium for the whole file, the stand-in for the file or for
 * each test, and the phone page of the running test, closed after it (before its stand-in goes).
 */
export interface PhoneRig {
  browser: Browser;
  server: RunningStandin | undefined;
  phone: OpenPhone | undefined;
}

/** Without `startServer`, each test starts its own stand-in into `server`; it is closed all the same. */
export function phoneRig(serverPer: 'file' | 'test', startServer?: () => Promise<RunningStandin>): PhoneRig {
  const rig = { phone: undefined } as PhoneRig;
  beforeAll(async () => {
    rig.browser = await launchBrowser();
    if (serverPer === 'file') rig.server = await startServer?.();
  });
  afterAll(async () => {
    await rig.browser?.close();
    if (serverPer === 'file') await rig.server?.close();
  });
  if (serverPer === 'test' && startServer) {
    beforeEach(async () => {
      rig.server = await startServer();
    });
  }
  afterEach(async () => {
    await rig.phone?.page.context().close();
    rig.phone = undefined;
    if (serverPer === 'test') await rig.server?.close();
    if (serverPer === 'test') rig.server = undefined;
  });
  return rig;
}

export interface OpenPhone {
  page: Page;
  /** The app's frame, found again after every reload. */
  app(): Promise<Frame>;
  /** Console errors of every frame and worker, for a check at the end. */
  errors: string[];
  /** The address of every request the phone has made, in order. */
  requests: string[];
}

/**
 * How the phone is set up: its font size setting, the size of its screen (status bar included), its
 * zone (Jakarta's, the browser's, unless given) and the service's check period (`PERIOD_MS` unless
 * given; a long one leaves only the checks that the app asks for).
 */
export interface PhoneLook {
  fontScale?: number;
  screen?: { width: number; height: number };
  zone?: string;
  periodMs?: number;
}

/** Sizes the phone's screen anew, as a keyboard that shortens the window would. */
export async function setPhoneScreen(page: Page, screen: { width: number; height: number }): Promise<void> {
  await page.evaluate((size) => {
    (window as unknown as { korvanPhone: { setScreen(s: typeof size): void } }).korvanPhone.setScreen(size);
  }, screen);
  await expectScreen(page, screen);
}

/** The phone's screen measures exactly this, status bar included. */
export async function expectScreen(page: Page, screen: { width: number; height: number }): Promise<void> {
  const box = await page.getByTestId('phone-screen').evaluate((node) => {
    const rect = node.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  });
  expect(box).toEqual(screen);
}

export async function openPhone(browser: Browser, shiftMs: number, look: PhoneLook = {}): Promise<OpenPhone> {
  const context = await browser.newContext({
    viewport: { width: 760, height: 1000 },
    ...(look.zone ? { timezoneId: look.zone } : {}),
  });
  // Every request of every frame and worker of the phone, from its first page on.
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const fontScale = look.fontScale === undefined ? '' : `&fontScale=${look.fontScale}`;
  const screen = look.screen ? `&screen=${look.screen.width}x${look.screen.height}` : '';
  const period = look.periodMs ?? PERIOD_MS;
  await page.goto(`${E2E_ORIGIN}/?periodMs=${period}&clockShiftMs=${shiftMs}${fontScale}${screen}`);
  if (look.screen) await expectScreen(page, look.screen);
  const app = async (): Promise<Frame> => {
    const handle = await page.waitForSelector('[data-testid=app-frame]');
    const frame = await handle.contentFrame();
    if (!frame) throw new Error('the app frame has no document');
    await frame.waitForLoadState();
    return frame;
  };
  return { page, app, errors, requests };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // The phone's own transitions (the shade sliding away) end first, or the picture catches them midway.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.locator('[data-testid=phone]').screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** The shade's entry for a notification id: its title and text, or null while it does not show. */
export async function shadeEntry(page: Page, id: number): Promise<{ title: string; text: string } | null> {
  const item = page.locator(`[data-testid=notification-${id}]`);
  if ((await item.count()) === 0) return null;
  return {
    title: (await item.locator('[data-testid=title]').textContent()) ?? '',
    text: (await item.locator('[data-testid=text]').textContent()) ?? '',
  };
}

/** Waits, bounded, until the shade shows this title for the id (or, with null, until the id is gone). */
export async function waitForShade(
  page: Page,
  id: number,
  title: string | null,
  timeoutMs = 15_000,
): Promise<void> {
  const selector = `[data-testid=notification-${id}]`;
  if (title === null) {
    await page.waitForSelector(selector, { state: 'detached', timeout: timeoutMs });
    return;
  }
  await page
    .locator(`${selector} [data-testid=title]`, { hasText: title })
    .first()
    .waitFor({ timeout: timeoutMs });
}

/** Polls `read` until `accept` holds for its value, up to a bound; answers the last value either way. */
export async function poll<T>(
  read: () => T | Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let value = await read();
  while (!accept(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/** Whether the phone's alarm sound is paused. */
export const soundPaused = (page: Page): Promise<boolean> =>
  page.evaluate(() => (document.querySelector('[data-testid=alarm-sound]') as HTMLAudioElement).paused);

/** How many workers the phone page runs: the monitor service is one. */
export const workers = (page: Page): number => page.workers().length;

/** Types the token into the token screen and saves it. */
export async function enterToken(app: Frame, token: string): Promise<void> {
  await app.getByText('Setup Token').waitFor();
  await app.locator('textarea').fill(token);
  await app.getByText('SIMPAN & MULAI').click();
}

/** The notification permission the home screen asks for, answered in the phone's dialog. */
export async function allowNotifications(page: Page): Promise<void> {
  await page.click('[data-testid="system-dialog-Izinkan"]');
}

/** The stand-in's made-up employee, as the dashboard shows her. */
export const NAMA = 'Rina Kartikasari, S.Kom.';

/**
 * Logs in with the stand-in's token and allows notifications (or, told so, refuses them, so that a
 * permission is missing); answers once the dashboard shows her.
 */
export async function logIn(phone: OpenPhone, notifications: 'allow' | 'refuse' = 'allow'): Promise<Frame> {
  const app = await phone.app();
  await enterToken(app, DEMO_TOKEN);
  if (notifications === 'allow') await allowNotifications(phone.page);
  else await phone.page.click('[data-testid="system-dialog-Jangan izinkan"]');
  await app.getByText(NAMA).first().waitFor();
  return app;
}
