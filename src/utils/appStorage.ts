import { fileStoreFacility } from '../platform/filestore';
import { appPrint, PrintLevel } from './appPrint';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

const containerName = 'appStorage.json';

/**
 * The general store: one container loaded at start; reads answer from memory, writes change
 * memory at once and are saved behind, coalesced into one write per turn of the event loop.
 */
export class GeneralStore {
  private data = new Map<string, JsonValue>();
  private opened = false;
  private pendingSave: Promise<void> | undefined;

  constructor(private readonly name = containerName) {}

  get isOpen(): boolean {
    return this.opened;
  }

  async open(): Promise<void> {
    if (this.opened) return;
    const store = fileStoreFacility.get();
    let text: string | null = null;
    try {
      text = await store.read(this.name);
    } catch (e) {
      appPrint(`appStorage: reading the container failed: ${String(e)}`, PrintLevel.warning);
    }
    if (text) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
          throw new Error('not an object');
        this.data = new Map(Object.entries(parsed as Record<string, JsonValue>));
      } catch (e) {
        // Keep the unreadable container beside the new one rather than losing it.
        appPrint(
          `appStorage: the container is unreadable (${String(e)}); starting empty`,
          PrintLevel.warning,
        );
        await store.write(`${this.name}.unreadable`, text).catch(() => undefined);
      }
    }
    this.opened = true;
  }

  private assertOpen(): void {
    if (!this.opened) throw new Error('appStorage read before it was opened');
  }

  /** The stored value as it stands, or undefined. */
  read(key: string): JsonValue | undefined {
    this.assertOpen();
    return this.data.get(key);
  }

  private typed<T>(key: string, kind: string, ok: (v: JsonValue) => v is JsonValue & T): T | undefined {
    const v = this.read(key);
    if (v === undefined || v === null) return undefined;
    if (ok(v)) return v;
    appPrint(`appStorage: "${key}" is not a ${kind}; dropped`, PrintLevel.warning);
    this.remove(key);
    return undefined;
  }

  getString(key: string): string | undefined {
    return this.typed<string>(key, 'text', (v): v is string => typeof v === 'string');
  }

  getInt(key: string): number | undefined {
    return this.typed<number>(key, 'whole number', (v): v is number => Number.isSafeInteger(v));
  }

  getBool(key: string): boolean | undefined {
    return this.typed<boolean>(key, 'bool', (v): v is boolean => typeof v === 'boolean');
  }

  getList(key: string): JsonValue[] | undefined {
    return this.typed<JsonValue[]>(key, 'list', (v): v is JsonValue[] => Array.isArray(v));
  }

  /** Writes at once in memory; the promise settles when the container has been saved. */
  write(key: string, value: JsonValue): Promise<void> {
    this.assertOpen();
    this.data.set(key, value);
    return this.scheduleSave();
  }

  remove(key: string): Promise<void> {
    this.assertOpen();
    if (!this.data.delete(key)) return Promise.resolve();
    return this.scheduleSave();
  }

  private scheduleSave(): Promise<void> {
    this.pendingSave ??= new Promise<void>((resolve) => {
      setTimeout(() => {
        this.pendingSave = undefined;
        const text = JSON.stringify(Object.fromEntries(this.data));
        fileStoreFacility
          .get()
          .write(this.name, text)
          .catch((e: unknown) => appPrint(`appStorage: saving failed: ${String(e)}`, PrintLevel.error))
          .finally(resolve);
      }, 0);
    });
    return this.pendingSave;
  }

  /** Settles when every write so far has been saved. */
  flush(): Promise<void> {
    return this.pendingSave ?? Promise.resolve();
  }

  resetForTest(): void {
    this.data = new Map();
    this.opened = false;
    this.pendingSave = undefined;
  }
}

/** The general store of the app, opened by the entry point before anything reads it. */
export const appStorage = new GeneralStore();
