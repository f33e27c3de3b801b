/**
 * The pages the stand-in serves besides its JSON: the official-app page, and the browser preview's
 * files when it was given a build of them.
 */
import type * as http from 'node:http';

import { HttpError } from './guard';
import { officialAppPage, PAGE_CSP } from './page';
import { type PreviewFiles, readPreviewFile } from './previewFiles';

/** Where the official-app page always is. */
export const OFFICIAL_APP_PATH = '/official-app';

/**
 * Answers a request for a page or a preview file; false when `path` names none. Without a preview the
 * official-app page is at `/` as well.
 */
export async function serveFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  path: string,
  preview: PreviewFiles | undefined,
): Promise<boolean> {
  const method = req.method ?? 'GET';
  const head = method === 'HEAD';
  const officialPage = path === OFFICIAL_APP_PATH || (!preview && (path === '/' || path === '/index.html'));
  if (officialPage) {
    if (method !== 'GET' && !head) throw new HttpError(405, 'use GET');
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': PAGE_CSP,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(head ? undefined : officialAppPage);
    return true;
  }
  if (!preview || (method !== 'GET' && !head)) return false;
  const file = await readPreviewFile(preview, path);
  if (!file) return false;
  res.writeHead(200, { ...file.headers, 'Content-Length': file.body.length });
  res.end(head ? undefined : file.body);
  return true;
}
