/*
 * Requests the demonstration clips from a new test backend, whole and by range, and checks that
 * other names under the same path give 404.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from './helpers';

describe('the player demonstration’s clip on the test server', () => {
  it.each([
    ['test111.mp4', 'video/mp4'],
    ['test111.webm', 'video/webm'],
    ['test111.ogg', 'video/ogg'],
  ])('serves %s as %s, in ranges too', async (name, type) => {
    const { app } = testBackend();
    const whole = await app.request(`/uploads/${name}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toContain(type);
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes.
    const part = await app.request(`/uploads/${name}`, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  // The encoded slash keeps the last name one path segment, so URL parsing does not resolve the
  // dots first.
  it.each(['make-clips.sh', 'other.mp4', '..%2Findex.ts'])('serves nothing else: %s', async (name) => {
    const { app } = testBackend();
    expect((await app.request(`/uploads/${name}`)).status).toBe(404);
  });
});
