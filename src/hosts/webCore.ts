/**
 * What both of the preview's contexts build alike: the IndexedDB stores (the worker opens the same
 * databases as the app's page), the phone's clock, the console, fetch, and the stand-in's origin.
 */
import { BASE_URL } from '../config';
import { fetchHttpClientFactory } from '../platform/fetchHttpClient';
import { consoleLog, nativeUtf8Decoder } from '../platform/runtime';
import type { CoreFacilities } from '../platform/types';
import { dateClock } from '../platform/web/hostSettings';
import { IndexedDbStore, SealedIndexedDbStore } from '../platform/web/stores';

/** The preview's build sets the stand-in's origin; a plain export talks to the real server. */
export const previewBaseUrl = process.env.EXPO_PUBLIC_KORVAN_BASE_URL ?? BASE_URL;

export function previewCoreFacilities(): CoreFacilities {
  return {
    baseUrl: previewBaseUrl,
    store: new IndexedDbStore(),
    protectedStore: new SealedIndexedDbStore(),
    clock: dateClock,
    log: consoleLog,
    http: fetchHttpClientFactory(),
    utf8: nativeUtf8Decoder(),
  };
}
