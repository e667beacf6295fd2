import type { CallRecord } from '../types';

/** Records vendor-module calls for tests (read through the test control). */
export function createRecorder() {
  const calls: CallRecord[] = [];
  return {
    record(module: string, method: string, ...args: unknown[]) {
      calls.push({ module, method, args, at: Date.now() });
    },
    calls: () => calls.slice(),
  };
}

export type Recorder = ReturnType<typeof createRecorder>;
