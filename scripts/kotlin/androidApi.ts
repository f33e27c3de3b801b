import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/** The platform the app compiles against (compileSdk), as Expo SDK 57's template sets it. */
export const API_LEVEL = 35;

/** What .ci/run names, beside the repository; used when the variable is not set. */
export const DEFAULT_API_SOURCES = `../shared/android-api-${API_LEVEL}-sources.tar.gz`;

/**
 * Where the Android API comes from: an SDK's android.jar on the class path, or the framework's Java
 * sources (what android.jar is built from) as a source folder the compiler reads for resolution.
 */
export type AndroidApi =
  { kind: 'jar'; path: string; describe: string } | { kind: 'sources'; path: string; describe: string };

export class NoAndroidApi extends Error {}

/**
 * An SDK's android.jar where `ANDROID_HOME` has the platform, otherwise the sources unpacked from the
 * tarball that `KORVAN_ANDROID_API_SOURCES` names (a path relative to the repository, or absolute;
 * unset, the one .ci/run names), into a cache folder outside the work tree that later runs reuse.
 */
export function findAndroidApi(root: string, env: NodeJS.ProcessEnv = process.env): AndroidApi {
  const sdk = env.ANDROID_HOME;
  if (sdk) {
    const jar = join(sdk, 'platforms', `android-${API_LEVEL}`, 'android.jar');
    if (existsSync(jar)) return { kind: 'jar', path: jar, describe: jar };
  }
  const named = env.KORVAN_ANDROID_API_SOURCES;
  // Unset, the default lies beside the clone, or for a git worktree beside its main checkout.
  const candidates = named
    ? [resolve(root, named)]
    : [root, mainCheckout(root)].filter((at) => at !== null).map((at) => resolve(at, DEFAULT_API_SOURCES));
  const tarball = candidates.find((path) => existsSync(path)) ?? candidates[0]!;
  if (!existsSync(tarball)) {
    throw new NoAndroidApi(
      `no Android API to compile against: neither ${sdk ? `${sdk}/platforms/android-${API_LEVEL}/android.jar` : 'ANDROID_HOME'}` +
        ` nor the API sources ${tarball} (KORVAN_ANDROID_API_SOURCES, a path relative to the repository)`,
    );
  }
  return { kind: 'sources', path: unpackedSources(tarball, env), describe: tarball };
}

/** The main checkout of the repository `root` is a worktree of, or null where git cannot tell. */
function mainCheckout(root: string): string | null {
  try {
    const common = execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return dirname(common);
  } catch {
    return null;
  }
}

function cacheRoot(env: NodeJS.ProcessEnv): string {
  return join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'korvan-kotlin-check');
}

/**
 * The tarball unpacked under the cache, in a folder named by its content's hash: a new tarball gets a
 * folder of its own, and an interrupted unpack never passes for a finished one (it is renamed into
 * place only when complete).
 */
function unpackedSources(tarball: string, env: NodeJS.ProcessEnv): string {
  const hash = createHash('sha256').update(readFileSync(tarball)).digest('hex').slice(0, 16);
  const folder = join(cacheRoot(env), hash);
  if (!existsSync(folder)) {
    mkdirSync(cacheRoot(env), { recursive: true });
    const partial = `${folder}.partial-${process.pid}`;
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(partial);
    execFileSync('tar', ['-xzf', tarball, '-C', partial], { stdio: 'inherit' });
    try {
      renameSync(partial, folder);
    } catch (error) {
      // Another run unpacked the same tarball meanwhile: keep its folder.
      rmSync(partial, { recursive: true, force: true });
      if (!existsSync(folder)) throw error;
    }
  }
  return sourceRoot(folder);
}

/** The folder that holds the `android` package: the tarball's own top folder where it has one. */
function sourceRoot(folder: string): string {
  if (existsSync(join(folder, 'android'))) return folder;
  const entries = readdirSync(folder, { withFileTypes: true }).filter((entry) => entry.isDirectory());
  for (const entry of entries) {
    if (existsSync(join(folder, entry.name, 'android'))) return join(folder, entry.name);
  }
  throw new NoAndroidApi(`${folder} holds no android/ package: not the Android API's sources`);
}
