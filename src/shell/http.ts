/*
 * Sends a request through `fetch` and folds the outcome into a result object, so HTTP errors,
 * timeouts and bad JSON come back as `ok: false` with a `kind` instead of a rejection. A POST body
 * is built first, reading any files, then the call is made and the reply read as text before it is
 * judged. One timer spans all of these steps.
 */
import type { FilesApi, HttpApi, HttpRequest, HttpResult } from './types';

const DEFAULT_TIMEOUT = 15000;

/** A form value as text: records and lists as JSON, functions and symbols as nothing. */
function formText(v: unknown): string {
  // Tested first because `typeof null` is 'object', which would send the text "null".
  if (v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return typeof v === 'object' ? JSON.stringify(v) : '';
}

/**
 * Undefined fields are dropped while null ones stay as empty text: `{ a: 1, b: null, c: undefined
 * }` gives `a=1&b=` once URL-encoded.
 */
function formEntries(form: Record<string, unknown> | undefined): [string, string][] {
  if (!form) return [];
  return Object.entries(form)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, formText(v)]);
}

/** HTTP over `fetch`: URL-encoded forms, multipart with files from the file space, JSON or text replies. */
export function createHttp(files: Pick<FilesApi, 'read'>) {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), req.timeout ?? DEFAULT_TIMEOUT);
      try {
        let body: BodyInit | undefined;
        if (req.method === 'POST') {
          if (req.multipart || (req.files && Object.keys(req.files).length > 0)) {
            const fd = new FormData();
            for (const [k, v] of formEntries(req.form)) fd.append(k, v);
            for (const [field, path] of Object.entries(req.files ?? {})) {
              const blob = await files.read(path);
              // One missing file ends the request before anything is sent; `finally` still clears
              // the timer.
              if (!blob) return { ok: false, error: { kind: 'file', message: `no file at ${path}` } };
              fd.append(field, blob, path.split('/').pop() ?? field);
            }
            body = fd;
          } else {
            body = new URLSearchParams(formEntries(req.form));
          }
        }
        // No content type is set here, since `fetch` derives it from the body, including the
        // multipart boundary.
        const res = await fetch(req.url, { method: req.method, body, signal: ctrl.signal });
        // Read before the status check so that a failed reply can carry its body too.
        const text = await res.text();
        if (!res.ok) {
          return {
            ok: false,
            error: { kind: 'status', message: res.statusText, statusCode: res.status, body: text },
          };
        }
        if (req.dataType === 'text') return { ok: true, data: text, statusCode: res.status };
        try {
          return { ok: true, data: JSON.parse(text) as unknown, statusCode: res.status };
        } catch {
          return {
            ok: false,
            error: { kind: 'parse', message: 'reply is not JSON', statusCode: res.status, body: text },
          };
        }
      } catch (err) {
        // Only the timer aborts this controller, so an aborted signal means the time ran out.
        if (ctrl.signal.aborted) return { ok: false, error: { kind: 'timeout', message: 'timed out' } };
        return {
          ok: false,
          error: { kind: 'network', message: err instanceof Error ? err.message : String(err) },
        };
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpApi;
}
