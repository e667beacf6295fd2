/** A broadcast payload as a record, whether it came as one or as JSON text; anything else is `{}`. */
export function payloadRecord(payload: unknown): Record<string, unknown> {
  if (typeof payload === 'string') {
    try {
      const v: unknown = JSON.parse(payload);
      return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
  return payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
}
