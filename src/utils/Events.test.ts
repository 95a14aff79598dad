/*
 * Checks the event bus: call order, isolation of failing listeners, and changes made to the
 * listener list while an event is being emitted. Each test builds its own bus, so no registrations
 * carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { setPrintSinkForTest } from './appPrint';
import { Events } from './Events';

describe('Events', () => {
  it('calls listeners in order, and a failing one does not stop the others', () => {
    // The listener below throws on purpose; the empty sink keeps printed lines out of the test
    // output.
    setPrintSinkForTest(() => {});
    const bus = new Events();
    const calls: string[] = [];
    bus.addListener('e', () => calls.push('a'));
    bus.addListener('e', () => {
      throw new Error('boom');
    });
    bus.addListener('e', (name, data) => calls.push(`c:${name}:${String(data)}`));
    bus.emit('e', 7);
    expect(calls).toEqual(['a', 'c:e:7']);
    setPrintSinkForTest();
  });

  it('does nothing for an event without listeners', () => {
    expect(() => new Events().emit('nobody')).not.toThrow();
  });

  it('skips a listener removed before its turn, and waits with one added meanwhile', () => {
    const bus = new Events();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const b = () => calls.push('b');
    bus.addListener('e', () => {
      calls.push('a');
      // `b` is registered second and removed by the first listener, so its turn never comes.
      // `late` joins during the first emission and is called only in the second.
      bus.removeListener('e', b);
      bus.addListener('e', late);
    });
    bus.addListener('e', b);
    bus.emit('e');
    expect(calls).toEqual(['a']);
    bus.emit('e');
    expect(calls).toEqual(['a', 'a', 'late']);
  });

  it('drops the name when its last listener leaves, also during an emission', () => {
    const bus = new Events();
    const self = vi.fn(() => bus.removeListener('e', self));
    bus.addListener('e', self);
    bus.emit('e');
    // The second emission shows that the listener, which removed itself while being called, is
    // really gone.
    bus.emit('e');
    expect(self).toHaveBeenCalledTimes(1);
    expect(bus.hasListeners('e')).toBe(false);
  });

  it('calls a listener added twice twice, and removes one entry at a time', () => {
    const bus = new Events();
    const l = vi.fn();
    bus.addListener('e', l);
    bus.addListener('e', l);
    bus.emit('e');
    bus.removeListener('e', l);
    bus.emit('e');
    // Two calls from the first emission and one from the second, as a single entry is left.
    expect(l).toHaveBeenCalledTimes(3);
  });
});
