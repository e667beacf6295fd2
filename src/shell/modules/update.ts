import type { InstallResult, UpdateInfo, UpdateModule } from '../types';
import type { Recorder } from './recorder';

const TIMEOUT = 15_000;
export const NO_INSTALLER = '此设备不能安装应用包';

/** The service's answer, when it has the three fields of a result. */
function readInfo(data: unknown): UpdateInfo | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const { update, updateTip, source } = data as Record<string, unknown>;
  if (typeof update !== 'boolean' || typeof updateTip !== 'string' || typeof source !== 'string')
    return undefined;
  return { update, updateTip, source };
}

/**
 * The application-update service over the update server's `/version/check` (the stand-in serves
 * it beside the application), asked with the platform and the installed version. A failed or
 * malformed answer is no result. There is no installer in a browser: `install` installs nothing
 * and says so.
 */
export function createUpdate(
  server: () => string,
  rec: Recorder,
  installed: { version: string; platform: () => string },
) {
  return {
    async check() {
      rec.record('update', 'check', { version: installed.version });
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), TIMEOUT);
      try {
        const query = new URLSearchParams({ platform: installed.platform(), version: installed.version });
        const res = await fetch(`${server().replace(/\/+$/, '')}/version/check?${query.toString()}`, {
          signal: ctrl.signal,
        });
        if (!res.ok) return undefined;
        const result = readInfo(await res.json());
        return result ? { result } : undefined;
      } catch {
        return undefined;
      } finally {
        clearTimeout(timer);
      }
    },
    install(source) {
      rec.record('update', 'install', { source });
      return Promise.resolve<InstallResult>({ status: 'unsupported', error: NO_INSTALLER });
    },
  } satisfies UpdateModule;
}
