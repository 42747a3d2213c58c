// The synchronous event bus. What events a bus carries is its owner's: the World's catalogue is
// src/sim/world-events.ts.
export type Listener<P, K = string> = (payload: P, name: K) => void;

type Empty = Record<string, never>;

// Events with an empty payload can be emitted without one. The payload is the checked type (not
// the extends type) so that an emitter of more events still counts as an emitter of fewer.
export type PayloadArgs<P> = [P] extends [Empty] ? [payload?: P] : [payload: P];

/**
 * Synchronous bus: every listener of a name runs, in subscription order, before `emit` returns.
 * Listeners inside the simulation may change its state, so this order is part of the fight.
 */
export class Events<M extends object> {
  private readonly listeners = new Map<keyof M, Set<Listener<never, never>>>();

  /** Appends the listener to the name's set; the returned operation removes it again. */
  on<K extends keyof M>(name: K, listener: Listener<M[K], K>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener as Listener<never, never>);
    const subscribed = set;
    return () => {
      subscribed.delete(listener as Listener<never, never>);
    };
  }

  emit<K extends keyof M>(name: K, ...args: PayloadArgs<M[K]>): void {
    const set = this.listeners.get(name);
    if (!set) return;
    const payload = args[0] ?? {};
    for (const listener of set) (listener as Listener<unknown, K>)(payload, name);
  }

  clear(): void {
    this.listeners.clear();
  }
}

