import { myappversion } from './config';

/**
 * Whether the service's `myversion` is newer than this build. A text is compared with the build's text by
 * character code (so "10" and "9" are newer than "09", "010" is not); a number with the build's version read
 * as a number; anything else, missing or null means there is no newer version.
 */
export function isNewerVersion(myversion: unknown, current: string = myappversion): boolean {
  if (typeof myversion === 'string') return myversion > current;
  if (typeof myversion === 'number') return myversion > Number(current);
  return false;
}
