/**
 * The event bus of the host: broadcasts between pages. Delivery is asynchronous (a microtask), so a
 * sender never runs a listener inside its own call, and the payload is copied: pages share nothing.
 */
export interface Listener {
  pageId: number;
  handler: (payload: unknown) => void;
}

export function createBus() {
  const byName = new Map<string, Set<Listener>>();

  function copy(payload: unknown): unknown {
    if (payload === undefined || payload === null || typeof payload !== 'object') return payload;
    try {
      return structuredClone(payload);
    } catch {
      return JSON.parse(JSON.stringify(payload)) as unknown;
    }
  }

  return {
    on(name: string, listener: Listener): () => void {
      let set = byName.get(name);
      if (!set) byName.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    /** Removes every listener of `name` that belongs to one page. */
    offPage(name: string, pageId: number) {
      const set = byName.get(name);
      if (!set) return;
      for (const l of [...set]) if (l.pageId === pageId) set.delete(l);
    },
    send(name: string, payload: unknown) {
      const set = byName.get(name);
      if (!set || set.size === 0) return;
      const listeners = [...set];
      queueMicrotask(() => {
        for (const l of listeners) {
          // A listener removed before delivery (an answered dialog, a closed page) hears nothing.
          if (!set.has(l)) continue;
          try {
            l.handler(copy(payload));
          } catch (err) {
            console.error(err);
          }
        }
      });
    },
    count(name: string) {
      return byName.get(name)?.size ?? 0;
    },
  };
}

export type Bus = ReturnType<typeof createBus>;
