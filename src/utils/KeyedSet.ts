import { createAtom, type IAtom } from 'mobx';

type Listener = () => void;

/**
 * An ordered set whose members are told apart by a key instead of by identity: records that are
 * values (a filter tag, a province, a major by its id) match the same record decoded from a later
 * answer. Views observing it (MobX) rebuild on every change; plain listeners hear every change too.
 */
export class KeyedSet<T> implements Iterable<T> {
  private readonly map = new Map<string, T>();
  private readonly atom: IAtom = createAtom('KeyedSet');
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly keyOf: (value: T) => string,
    values: Iterable<T> = [],
  ) {
    for (const v of values) if (!this.map.has(keyOf(v))) this.map.set(keyOf(v), v);
  }

  private changed(): void {
    this.atom.reportChanged();
    for (const l of [...this.listeners]) l();
  }

  get size(): number {
    this.atom.reportObserved();
    return this.map.size;
  }

  has(value: T): boolean {
    this.atom.reportObserved();
    return this.map.has(this.keyOf(value));
  }

  /** The member equal to the value, or none. */
  find(value: T): T | undefined {
    this.atom.reportObserved();
    return this.map.get(this.keyOf(value));
  }

  /** Adds at the end; a value equal to a member changes nothing. Answers whether it was added. */
  add(value: T): boolean {
    const key = this.keyOf(value);
    if (this.map.has(key)) return false;
    this.map.set(key, value);
    this.changed();
    return true;
  }

  delete(value: T): boolean {
    if (!this.map.delete(this.keyOf(value))) return false;
    this.changed();
    return true;
  }

  /** Adds the member if absent, removes it if present. */
  toggle(value: T): void {
    if (!this.delete(value)) this.add(value);
  }

  clear(): void {
    if (this.map.size === 0) return;
    this.map.clear();
    this.changed();
  }

  /** The content becomes the given values, with one notification. */
  replaceAll(values: Iterable<T>): void {
    this.map.clear();
    for (const v of values) if (!this.map.has(this.keyOf(v))) this.map.set(this.keyOf(v), v);
    this.changed();
  }

  values(): T[] {
    this.atom.reportObserved();
    return [...this.map.values()];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.values()[Symbol.iterator]();
  }

  /** A new set with the same members and key, not linked to this one. */
  copy(): KeyedSet<T> {
    return new KeyedSet(this.keyOf, this.values());
  }

  /** Same members, whatever the order. */
  sameMembers(other: KeyedSet<T>): boolean {
    if (this.size !== other.size) return false;
    return this.values().every((v) => other.has(v));
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
}

/** Records compared by value carry a key made of all their fields. */
export interface ValueKeyed {
  readonly valueKey: string;
}

export function valueKeyOf(v: ValueKeyed): string {
  return v.valueKey;
}

/** Two value records are equal when their keys are. */
export function sameValue(a: ValueKeyed | null | undefined, b: unknown): boolean {
  if (a === b) return true;
  if (!a || b === null || typeof b !== 'object' || !('valueKey' in b)) return false;
  return a.constructor === (b as object).constructor && a.valueKey === (b as ValueKeyed).valueKey;
}
