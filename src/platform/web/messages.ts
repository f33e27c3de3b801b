import type { ServiceRequestArgs, ServiceStart } from '../types';
import type { HostSettings } from './hostSettings';

/** What crosses between the phone page and the service's worker, in either direction. */

/** The notification operations a service context may call on the phone's shade. */
export type ShadeMethod =
  'initialize' | 'createChannel' | 'show' | 'cancel' | 'cancelAll' | 'getLaunchDetails' | 'isShowing';

export interface StartMessage {
  kind: 'start';
  settings: HostSettings;
  startedBy: ServiceStart;
}

/** A request of the app context ("stopService"), carried to the service. */
export interface RequestMessage {
  kind: 'request';
  name: string;
  args: ServiceRequestArgs;
}

export interface ReplyMessage {
  kind: 'reply';
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

export type ToWorker = StartMessage | RequestMessage | ReplyMessage;

export interface CallMessage {
  kind: 'call';
  id: number;
  method: ShadeMethod;
  args: unknown[];
}

/** The ongoing notification's new title and text. */
export interface ForegroundMessage {
  kind: 'foreground';
  title: string;
  text: string;
}

/** The service stops itself; the phone removes its notification and ends the worker. */
export interface StopMessage {
  kind: 'stop';
}

/** An error nothing in the service caught, for the phone's log; the service goes on. */
export interface ErrorMessage {
  kind: 'error';
  message: string;
}

/** The worker's script has loaded and listens. */
export interface ReadyMessage {
  kind: 'ready';
}

/** The service's worker is alive: it sends one every `BEAT_MS` once it has started. */
export interface BeatMessage {
  kind: 'beat';
}

export type FromWorker =
  ReadyMessage | CallMessage | ForegroundMessage | StopMessage | ErrorMessage | BeatMessage;

/** How often a running service's worker says it is alive. */
export const BEAT_MS = 1000;

/** The part of a worker (or of the worker's own scope) that these messages travel through. */
export interface MessagePort<In, Out> {
  postMessage(message: Out): void;
  addEventListener(type: 'message', listener: (event: { data: In }) => void): void;
}
