/** Rate limits kept in memory: token buckets by key, each key bounded and old keys dropped. */

export interface RateLimit {
  /** Requests allowed at once. */
  burst: number;
  /** Milliseconds for one request to come back. */
  refillMs: number;
}

export interface RateLimiter {
  /** Takes one request for `key` at time `now`; false when the key has none left. */
  take(key: string, now: number): boolean;
}

/** Keys remembered before idle ones are dropped, so many addresses cannot grow the map without end. */
const MAX_KEYS = 10_000;

export function rateLimiter({ burst, refillMs }: RateLimit): RateLimiter {
  const buckets = new Map<string, { tokens: number; at: number }>();
  return {
    take(key, now) {
      const b = buckets.get(key) ?? { tokens: burst, at: now };
      b.tokens = Math.min(burst, b.tokens + Math.max(0, now - b.at) / refillMs);
      b.at = now;
      if (!buckets.has(key)) {
        if (buckets.size >= MAX_KEYS) {
          // A full bucket holds nothing worth keeping; if none is full the oldest go.
          for (const [k, v] of buckets) if (v.tokens + (now - v.at) / refillMs >= burst) buckets.delete(k);
          for (const k of buckets.keys()) {
            if (buckets.size < MAX_KEYS) break;
            buckets.delete(k);
          }
        }
        buckets.set(key, b);
      }
      if (b.tokens < 1) return false;
      b.tokens -= 1;
      return true;
    },
  };
}

/** A limit per key and one over all keys: a request passes when both have room. */
export function keyedAndOverall(perKey: RateLimit, overall: RateLimit) {
  const each = rateLimiter(perKey);
  const all = rateLimiter(overall);
  return {
    take(key: string, now: number): boolean {
      // The overall bucket is asked only when the key has room, so one noisy key cannot drain it.
      return each.take(key, now) && all.take('', now);
    },
  };
}
