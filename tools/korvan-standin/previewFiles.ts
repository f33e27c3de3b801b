import { promises as fs } from 'node:fs';
import * as path from 'node:path';

/**
 * The browser preview's files, listed once when the server starts. A request is answered only with a
 * file of this list, looked up by its exact path: nothing in a request ever becomes part of a file name.
 */
export interface PreviewFiles {
  readonly dir: string;
  /** URL path (e.g. "/index.html") to the file's path on disk. */
  readonly files: ReadonlyMap<string, string>;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
};

/**
 * The preview's pages load only what the preview serves; the avatar picture may come from the network.
 * The official-app page inside the phone is of this origin too.
 */
export const PREVIEW_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; " +
  "font-src 'self' data:; media-src 'self'; connect-src 'self'; worker-src 'self'; frame-src 'self'; " +
  "object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

export async function listPreviewFiles(dir: string): Promise<PreviewFiles> {
  const root = path.resolve(dir);
  const files = new Map<string, string>();
  async function walk(folder: string, prefix: string): Promise<void> {
    for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full, `${prefix}/${entry.name}`);
      else if (entry.isFile()) files.set(`${prefix}/${entry.name}`, full);
    }
  }
  await walk(root, '');
  if (!files.has('/index.html')) throw new Error(`no index.html in ${root}`);
  return { dir: root, files };
}

export interface PreviewFile {
  headers: Record<string, string>;
  body: Buffer;
}

/** The file for a request path, or null; "/" is the index page. */
export async function readPreviewFile(
  preview: PreviewFiles,
  requestPath: string,
): Promise<PreviewFile | null> {
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (urlPath === '/') urlPath = '/index.html';
  const file = preview.files.get(urlPath);
  if (file === undefined) return null;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    // Bundles named by their content may be kept; everything else is asked for afresh.
    'Cache-Control': urlPath.startsWith('/_expo/static/')
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  };
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = PREVIEW_CSP;
  return { headers, body: await fs.readFile(file) };
}
