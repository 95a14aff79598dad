/** Controllers registered by type and tag while their page is open; each is closed when it is removed. */
export interface Closable {
  onClose?(): void;
}

type Key = string;

interface Entry {
  instance: Closable;
  owner: string | undefined;
}

function keyOf(type: abstract new (...a: never[]) => unknown, tag: string | undefined): Key {
  return `${type.name}#${tag ?? ''}`;
}

export class ServiceLocator {
  private static readonly entries = new Map<Key, Entry>();

  /** Registers an instance, optionally owned by a route key; an existing one under the key is kept. */
  static put<T extends Closable>(
    type: abstract new (...a: never[]) => T,
    create: () => T,
    { tag, owner }: { tag?: string; owner?: string } = {},
  ): T {
    const key = keyOf(type, tag);
    const found = ServiceLocator.entries.get(key);
    if (found) return found.instance as T;
    const instance = create();
    ServiceLocator.entries.set(key, { instance, owner });
    return instance;
  }

  static find<T>(type: abstract new (...a: never[]) => T, tag?: string): T | undefined {
    return ServiceLocator.entries.get(keyOf(type, tag))?.instance as T | undefined;
  }

  static delete(type: abstract new (...a: never[]) => unknown, tag?: string): void {
    const key = keyOf(type, tag);
    const e = ServiceLocator.entries.get(key);
    if (!e) return;
    ServiceLocator.entries.delete(key);
    e.instance.onClose?.();
  }

  /** Closes everything a removed route registered. */
  static releaseOwner(owner: string): void {
    for (const [key, e] of [...ServiceLocator.entries]) {
      if (e.owner !== owner) continue;
      ServiceLocator.entries.delete(key);
      e.instance.onClose?.();
    }
  }

  static resetForTest(): void {
    for (const e of ServiceLocator.entries.values()) e.instance.onClose?.();
    ServiceLocator.entries.clear();
  }
}
