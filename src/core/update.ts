/**
 * Where a new version's package may come from, and where it is kept. Nothing is downloaded or
 * handed to the installer from an address that could have been tampered with on the way: only
 * https, or in development builds the stand-in's own origin (which serves the application too).
 */
import { originOf } from './address';
import type { Conf } from './conf';

/** True when the package address may be downloaded and installed. */
export function isTrustedPackage(conf: Conf, source: string): boolean {
  const origin = originOf(source);
  if (!origin) return false;
  // Credentials in the address would be shown and logged, and a browser refuses to fetch it.
  const { username, password } = new URL(source);
  if (username || password) return false;
  if (origin.startsWith('https://')) return true;
  if (!conf.flags.isDevelopment) return false;
  return origin === conf.appOrigin || origin === originOf(conf.url.appBaseURL);
}

/** The file a package is saved to: its own file name, in the update folder. */
export function packagePath(source: string): string {
  let name: string;
  try {
    name = decodeURIComponent(new URL(source).pathname.split('/').pop() ?? '');
  } catch {
    name = '';
  }
  const safe = name.replace(/[^\w.-]/g, '').replace(/^\.+/, '');
  return `download/update/${safe || 'package.apk'}`;
}
