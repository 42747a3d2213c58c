/*
 * Checks how the event bus delivers: in subscription order, at once and inside emit, to each
 * listener one time. Each case builds its own bus, so no subscription carries over into the next.
 * Listeners are added with on, which returns the function that removes them, and emit then passes
 * payload and name to them. Results are recorded in an array or a mock and compared after emit has
 * returned, which works only because delivery is synchronous.
 */
import { describe, expect, it, vi } from 'vitest';
import { Events } from '../../src/core/events.js';

interface TestEvents {
  ping: { n: number };
  pong: { n: number };
  empty: Record<string, never>;
}

describe('Events', () => {
  it('calls the listeners of a name in subscription order with payload and name', () => {
    const bus = new Events<TestEvents>();
    const calls: string[] = [];
    bus.on('ping', (e, name) => calls.push(`a${e.n}${name}`));
    bus.on('pong', () => calls.push('other'));
    bus.on('ping', (e, name) => calls.push(`b${e.n}${name}`));
    bus.emit('ping', { n: 1 });
    expect(calls).toEqual(['a1ping', 'b1ping']);
  });

  it('hands the very payload record to every listener', () => {
    const bus = new Events<TestEvents>();
    const payload = { n: 3 };
    const seen: object[] = [];
    bus.on('ping', (e) => seen.push(e));
    bus.on('ping', (e) => seen.push(e));
    bus.emit('ping', payload);
    expect(seen).toEqual([payload, payload]);
    // toEqual would also accept a copy with the same fields; toBe demands the same object, so a
    // listener's change to the payload is visible to later ones.
    expect(seen[0]).toBe(payload);
  });

  it('delivers once to a listener subscribed twice, keeping its first place', () => {
    const bus = new Events<TestEvents>();
    const calls: string[] = [];
    const a = () => calls.push('a');
    bus.on('ping', a);
    bus.on('ping', () => calls.push('b'));
    bus.on('ping', a);
    bus.emit('ping', { n: 0 });
    // The second subscription of a neither adds a call nor moves it behind b, so the result is not
    // a, b, a and not b, a.
    expect(calls).toEqual(['a', 'b']);
  });

  it.each([
    ['left out', (bus: Events<TestEvents>) => bus.emit('empty')],
    ['passed as undefined', (bus: Events<TestEvents>) => bus.emit('empty', undefined)],
  ])('hands an empty record when the payload is %s', (_name, emit) => {
    const bus = new Events<TestEvents>();
    const listener = vi.fn();
    bus.on('empty', listener);
    emit(bus);
    expect(listener).toHaveBeenCalledExactlyOnceWith({}, 'empty');
  });

  it.each([
    ['twice', (bus: Events<TestEvents>, off: () => void) => { off(); off(); }],
    ['after clear', (bus: Events<TestEvents>, off: () => void) => { bus.clear(); off(); }],
  ])('does nothing when unsubscribing %s', (_name, act) => {
    const bus = new Events<TestEvents>();
    const gone = vi.fn();
    const kept = vi.fn();
    const off = bus.on('ping', gone);
    act(bus, off);
    bus.on('ping', kept);
    // This call comes after kept was added, so an unsubscriber that removed by position or emptied
    // the whole name would now drop kept.
    off();
    bus.emit('ping', { n: 1 });
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });

  it('stops delivering to an unsubscribed listener only', () => {
    const bus = new Events<TestEvents>();
    const gone = vi.fn();
    const kept = vi.fn();
    const off = bus.on('ping', gone);
    bus.on('ping', kept);
    off();
    bus.emit('ping', { n: 1 });
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });

  it('drops every listener of every name on clear', () => {
    const bus = new Events<TestEvents>();
    const listener = vi.fn();
    bus.on('ping', listener);
    bus.on('pong', listener);
    bus.clear();
    bus.emit('ping', { n: 1 });
    bus.emit('pong', { n: 1 });
    expect(listener).not.toHaveBeenCalled();
  });

  it('delivers an event emitted inside a listener completely before the outer delivery goes on', () => {
    const bus = new Events<TestEvents>();
    const calls: string[] = [];
    bus.on('ping', (e) => {
      calls.push(`ping1:${e.n}`);
      // Only the outer event with n = 1 emits again; without this guard the nested ping would
      // recurse without end.
      if (e.n === 1) {
        bus.emit('pong', { n: 2 });
        bus.emit('ping', { n: 3 });
      }
      calls.push(`ping1 done:${e.n}`);
    });
    bus.on('pong', (e) => calls.push(`pong:${e.n}`));
    bus.on('ping', (e) => calls.push(`ping2:${e.n}`));
    bus.emit('ping', { n: 1 });
    // The nested pong and ping 3 run to their end between "ping1:1" and "ping1 done:1". A queue
    // would put "ping1 done:1" before "pong:2".
    expect(calls).toEqual(['ping1:1', 'pong:2', 'ping1:3', 'ping1 done:3', 'ping2:3', 'ping1 done:1', 'ping2:1']);
  });

  it('is quiet for a name without listeners', () => {
    const bus = new Events<TestEvents>();
    expect(() => bus.emit('ping', { n: 1 })).not.toThrow();
  });
});
