/*
 * Checks that the registry tells instances apart by class object and tag, and closes an instance
 * when it is removed. The classes under test all carry the same name, so a lookup by name would
 * mix them up. The registry is static and outlives a test, hence the reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceLocator, type Closable } from './ServiceLocator';

afterEach(() => ServiceLocator.resetForTest());

/** A controller class of its own each call, all with the same name, as a minifier may leave them. */
function sameNamedClass() {
  // Every evaluation of this expression makes a new constructor, so two calls give two different
  // map keys, both named L.
  return class L implements Closable {
    closed = false;
    onClose(): void {
      this.closed = true;
    }
  };
}

describe('ServiceLocator', () => {
  it('keeps two classes that share a name apart', () => {
    const A = sameNamedClass();
    const B = sameNamedClass();
    expect(A.name).toBe(B.name);
    const a = ServiceLocator.put(A, () => new A(), { tag: 'c1' });
    // The tag is the same as for the first class, which leaves the constructor as the only
    // difference.
    const b = ServiceLocator.put(B, () => new B(), { tag: 'c1' });
    expect(b).not.toBe(a);
    expect(b).toBeInstanceOf(B);
    expect(ServiceLocator.find(A, 'c1')).toBe(a);
    expect(ServiceLocator.find(B, 'c1')).toBe(b);
    ServiceLocator.delete(A, 'c1');
    expect(a.closed).toBe(true);
    expect(b.closed).toBe(false);
    expect(ServiceLocator.find(B, 'c1')).toBe(b);
  });

  it('keeps one instance per type and tag, and an untagged one apart from the tagged', () => {
    const A = sameNamedClass();
    const first = ServiceLocator.put(A, () => new A(), { tag: 'c1' });
    // The second put finds the entry and returns it without running its create function.
    expect(ServiceLocator.put(A, () => new A(), { tag: 'c1' })).toBe(first);
    const untagged = ServiceLocator.put(A, () => new A());
    expect(untagged).not.toBe(first);
    expect(ServiceLocator.find(A)).toBe(untagged);
    // An unknown tag does not fall back to the untagged instance.
    expect(ServiceLocator.find(A, 'c2')).toBeUndefined();
  });

  it('closes what a route owned, and only that', () => {
    const A = sameNamedClass();
    const B = sameNamedClass();
    const owned = ServiceLocator.put(A, () => new A(), { tag: 'x', owner: 'route-1' });
    // Shares the tag with the first one, so only the owner decides which of the two is closed.
    const other = ServiceLocator.put(B, () => new B(), { tag: 'x', owner: 'route-2' });
    ServiceLocator.releaseOwner('route-1');
    expect(owned.closed).toBe(true);
    expect(ServiceLocator.find(A, 'x')).toBeUndefined();
    expect(other.closed).toBe(false);
    expect(ServiceLocator.find(B, 'x')).toBe(other);
  });
});
