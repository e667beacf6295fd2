import type { UpdateInfo, UpdateModule } from '../types';
import type { Recorder } from './recorder';

const TIMEOUT = 15_000;
export const NO_INSTALLER = '此设备不能安装应用包';
export const PACKAGE_REFUSED = '安装包校验失败，已停止安装';

/** The service's answer, when it has the three fields of a result. */
function readInfo(data: unknown): UpdateInfo | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const { update, updateTip, source, sha256 } = data as Record<string, unknown>;
  if (typeof update !== 'boolean' || typeof updateTip !== 'string' || typeof source !== 'string')
    return undefined;
  return { update, updateTip, source, sha256: typeof sha256 === 'string' ? sha256 : '' };
}

/** The SHA-256 of a blob as lowercase hexadecimal text, or '' where the platform cannot tell. */
async function sha256Of(blob: Blob): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return '';
  const digest = new Uint8Array(await subtle.digest('SHA-256', await blob.arrayBuffer()));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const isAddress = (source: string) => /^[a-z][a-z0-9+.-]*:/i.test(source);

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
  /** Reads a file of the application's file space (the downloaded package). */
  readFile: (path: string) => Promise<Blob | undefined> = () => Promise.resolve(undefined),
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
    async install(source, expected) {
      rec.record('update', 'install', { source });
      // A downloaded file is installed only when it is the package the update service named.
      if (!isAddress(source)) {
        const named = (expected?.sha256 ?? '').toLowerCase();
        const file = /^[0-9a-f]{64}$/.test(named) ? await readFile(source).catch(() => undefined) : undefined;
        if (!file || (await sha256Of(file)) !== named) return { status: 'refused', error: PACKAGE_REFUSED };
      }
      return { status: 'unsupported', error: NO_INSTALLER };
    },
  } satisfies UpdateModule;
}
