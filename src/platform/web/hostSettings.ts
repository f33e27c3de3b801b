import { Temporal } from 'temporal-polyfill';

import type { Clock, Timers } from '../types';

/**
 * Settings of the preview host itself, never of the app: they stand for what a tester could change on a
 * phone (its clock) or what only a test needs (a shorter service period). They come from the phone
 * page's query string, e.g. `/?periodMs=2000&clockShiftMs=-3600000&fontScale=1.5&screen=360x640`, and each context
 * gets them from the phone when it starts.
 */
export interface HostSettings {
  /** Replaces the monitor service's check period (60 s) with this many milliseconds. */
  periodMs?: number;
  /** The phone's clock runs this many milliseconds ahead of the machine's (behind when negative). */
  clockShiftMs?: number;
  /** The phone's font size setting, as a factor: 1.3 for "large", 2.0 for the largest. */
  fontScale?: number;
  /**
   * The size of the phone's screen in pixels, status bar included (the navigation buttons stand below
   * it): `?screen=360x640`. Absent: the frame's own size.
   */
  screen?: ScreenSize;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** The screens a phone may have, in pixels each way. */
export const SCREEN_RANGE = { min: 200, max: 2000 } as const;

/** The font scales a phone's setting offers lie within these bounds. */
export const FONT_SCALE_RANGE = { min: 0.5, max: 3 } as const;

/** Reads the settings from a query string; anything malformed is left out rather than guessed at. */
export function parseHostSettings(search: string): HostSettings {
  const params = new URLSearchParams(search);
  const settings: HostSettings = {};
  const period = params.get('periodMs');
  if (period !== null && /^\d+$/.test(period) && Number(period) >= 100 && Number(period) <= 3_600_000) {
    settings.periodMs = Number(period);
  }
  const shift = params.get('clockShiftMs');
  if (shift !== null && /^-?\d+$/.test(shift) && Math.abs(Number(shift)) <= 366 * 86_400_000) {
    settings.clockShiftMs = Number(shift);
  }
  const fontScale = params.get('fontScale');
  if (
    fontScale !== null &&
    /^\d+(\.\d+)?$/.test(fontScale) &&
    Number(fontScale) >= FONT_SCALE_RANGE.min &&
    Number(fontScale) <= FONT_SCALE_RANGE.max
  ) {
    settings.fontScale = Number(fontScale);
  }
  const screen = parseScreenSize(params.get('screen'));
  if (screen) settings.screen = screen;
  return settings;
}

/** "360x640" as a size; anything else (or a side outside `SCREEN_RANGE`) as none. */
export function parseScreenSize(text: string | null): ScreenSize | null {
  const match = text === null ? null : /^(\d{3,4})x(\d{3,4})$/.exec(text);
  if (!match) return null;
  const [width, height] = [Number(match[1]), Number(match[2])];
  const fits = (side: number) => side >= SCREEN_RANGE.min && side <= SCREEN_RANGE.max;
  return fits(width) && fits(height) ? { width, height } : null;
}

/**
 * The runtime's timers with one period replaced: an interval of exactly `from` milliseconds runs every
 * `to` milliseconds instead. Every other timer keeps its own duration.
 */
export function periodTimers(timers: Timers, from: number, to: number | undefined): Timers {
  if (to === undefined) return timers;
  return {
    ...timers,
    setInterval: (callback, ms) => timers.setInterval(callback, ms === from ? to : ms),
  };
}

type DateGlobal = { Date: DateConstructor };

/**
 * The phone's clock read through `Date`, so that `shiftClock` alone sets it, whether the browser's own
 * Temporal reads the system clock or the polyfill reads `Date`.
 */
export const dateClock: Clock = {
  now: () => Temporal.Instant.fromEpochMilliseconds(Date.now()),
  timeZoneId: () => Temporal.Now.timeZoneId(),
};

/**
 * Sets this context's `Date` `shiftMs` ahead too, for whatever reads the time through it: `Date.now()`
 * and `new Date()` give the shifted time; a date built from given parts is left as it is. (A browser's
 * own Temporal reads the system clock, not Date: the Clock port reads `dateClock`.)
 */
export function shiftClock(scope: DateGlobal, shiftMs: number | undefined): void {
  if (!shiftMs) return;
  const RealDate = scope.Date;
  const now = (): number => RealDate.now() + shiftMs;
  class PhoneDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now());
      else super(...(args as [string | number | Date]));
    }
    static now(): number {
      return now();
    }
  }
  // Called without `new`, Date gives the present time as text.
  const ShiftedDate = new Proxy(PhoneDate, {
    apply: () => new RealDate(now()).toString(),
  }) as unknown as DateConstructor;
  scope.Date = ShiftedDate;
}
