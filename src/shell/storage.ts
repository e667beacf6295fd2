import type { StorageApi, StoredValue } from './types';

/** Application keys live under this prefix; clearing the application's storage touches nothing else. */
export const APP_PREFIX = 'mv:';
/** Shell-private values (device identifier, platform, status-bar height) live outside the prefix. */
export const SHELL_PREFIX = 'mv.shell:';

function readBack(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'object') return value as StoredValue;
  // Scalars come back as text, as the native storage does: readers compare by value.
  // JSON text holds no other scalars than these.
  const scalar = value as string | number | boolean;
  return String(scalar);
}

/**
 * Key-value storage over `localStorage`. Many windows write it, so each write re-reads the key,
 * skips writes that change nothing and announces the changed key.
 */
export function createStorage(announce: (key: string) => void, backing: Storage = localStorage) {
  const api = {
    get(key: string) {
      return readBack(backing.getItem(APP_PREFIX + key));
    },
    set(key: string, value: unknown) {
      const text = JSON.stringify(value ?? null);
      if (backing.getItem(APP_PREFIX + key) === text) return;
      backing.setItem(APP_PREFIX + key, text);
      announce(key);
    },
    remove(key: string) {
      if (backing.getItem(APP_PREFIX + key) === null) return;
      backing.removeItem(APP_PREFIX + key);
      announce(key);
    },
    clear() {
      for (const key of api.keys()) api.remove(key);
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i);
        if (k?.startsWith(APP_PREFIX)) out.push(k.slice(APP_PREFIX.length));
      }
      return out;
    },
  } satisfies StorageApi;
  return api;
}

/** Shell-private values: plain text under the shell prefix. */
export function createShellValues(backing: Storage = localStorage) {
  return {
    get: (key: string) => backing.getItem(SHELL_PREFIX + key) ?? undefined,
    set: (key: string, value: string) => backing.setItem(SHELL_PREFIX + key, value),
  };
}
