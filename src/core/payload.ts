/** A broadcast payload as a record, whether it came as one or as JSON text; null for anything else. */
export function readPayload(payload: unknown): Record<string, unknown> | null {
  let data = payload;
  if (typeof payload === 'string') {
    try {
      data = JSON.parse(payload);
    } catch {
      return null;
    }
  }
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
}

/** As `readPayload`, with `{}` for anything that is not a record. */
export const payloadRecord = (payload: unknown): Record<string, unknown> => readPayload(payload) ?? {};
