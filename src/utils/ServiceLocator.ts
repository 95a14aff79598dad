/** Controllers registered by type and tag while their page is open; each is closed when it is removed. */
export interface Closable {
  onClose?(): void;
}

type LocatorType = abstract new (...a: never[]) => unknown;

interface Entry {
  instance: Closable;
  owner: string | undefined;
}

/**
 * Keyed by the constructor itself, never by its name: a minified build may give two classes of
 * different chunks the same short name, and neither may receive the other's instance.
 */
export class ServiceLocator {
  private static readonly entries = new Map<LocatorType, Map<string, Entry>>();

  private static entryOf(type: LocatorType, tag: string | undefined): Entry | undefined {
    return ServiceLocator.entries.get(type)?.get(tag ?? '');
  }

  private static remove(type: LocatorType, tag: string): Entry | undefined {
    const byTag = ServiceLocator.entries.get(type);
    const e = byTag?.get(tag);
    if (!byTag || !e) return undefined;
    byTag.delete(tag);
    if (byTag.size === 0) ServiceLocator.entries.delete(type);
    return e;
  }

  /** Registers an instance, optionally owned by a route key; an existing one under the key is kept. */
  static put<T extends Closable>(
    type: abstract new (...a: never[]) => T,
    create: () => T,
    { tag, owner }: { tag?: string; owner?: string } = {},
  ): T {
    const found = ServiceLocator.entryOf(type, tag);
    if (found) return found.instance as T;
    const instance = create();
    let byTag = ServiceLocator.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      ServiceLocator.entries.set(type, byTag);
    }
    byTag.set(tag ?? '', { instance, owner });
    return instance;
  }

  static find<T>(type: abstract new (...a: never[]) => T, tag?: string): T | undefined {
    return ServiceLocator.entryOf(type, tag)?.instance as T | undefined;
  }

  static delete(type: LocatorType, tag?: string): void {
    ServiceLocator.remove(type, tag ?? '')?.instance.onClose?.();
  }

  /** Closes everything a removed route registered. */
  static releaseOwner(owner: string): void {
    for (const [type, byTag] of [...ServiceLocator.entries]) {
      for (const [tag, e] of [...byTag]) {
        if (e.owner !== owner) continue;
        ServiceLocator.remove(type, tag);
        e.instance.onClose?.();
      }
    }
  }

  static resetForTest(): void {
    const all = [...ServiceLocator.entries.values()].flatMap((byTag) => [...byTag.values()]);
    ServiceLocator.entries.clear();
    for (const e of all) e.instance.onClose?.();
  }
}
