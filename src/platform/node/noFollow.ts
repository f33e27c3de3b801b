import { constants } from 'node:fs';

/** Opens the file itself, never what a symbolic link in its place points to (0 where there is no such flag). */
export const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

/** The refusal of a symbolic link, or of anything else that is not a plain file, where one was to be. */
export function symbolicLink(file: string): Error {
  return new Error(
    `${file} is a symbolic link or not a plain file; the state folder's files are never followed`,
  );
}

/** O_NOFOLLOW's refusal of a symbolic link as an error that says so; any other error as it is. */
export function refusedLink(error: unknown, file: string): unknown {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ELOOP' ? symbolicLink(file) : error;
}

export function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}
