import { observable, runInAction } from 'mobx';
import type { PageData } from '../../models/PageData';
import { CommandStatus } from '../../utils/Command';
import { ObservableValue } from '../../utils/ObservableValue';
import { Result } from '../../utils/Result';

type Listener = () => void;

/** A value views observe (MobX) that also tells plain listeners of every setting. */
export class PageValueNotifier<T> extends ObservableValue<T> {
  private readonly listeners = new Set<Listener>();

  override get value(): T {
    return super.value;
  }

  /** Notifies also when the value is the same. */
  override set value(next: T) {
    super.value = next;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
}

export const pageUseCasePageSize = 10;

/** The merged list a merge answers. */
export class PageDataRedirectResult<T> {
  constructor(readonly values: T[]) {}
}

/** Consulted before new values are published (the chat list keeps its scroll position so). */
export interface PageUseCaseUpdateMiddleware<T, E> {
  willUpdateCachedPageDataValues(
    extra: E | undefined,
    isFirstLoad: boolean,
    refresh: boolean,
    newValues: T[],
    oldValues: T[],
  ): Promise<void>;
}

interface Equatable {
  equals(other: unknown): boolean;
}
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const eq = (a as Equatable | null | undefined)?.equals;
  return typeof eq === 'function' && eq.call(a, b);
}

/**
 * A list filled a page at a time. The first page's status moves to `running` and then to
 * `completed` or `error` until a first page has loaded: a refresh after a failed first load runs as
 * a first load again, so a list whose first page failed can still load.
 */
export abstract class PageUseCaseNotifier<T, E = unknown> {
  updateMiddleware: PageUseCaseUpdateMiddleware<T, E> | undefined;
  readonly busyNotifier = new PageValueNotifier(false);
  readonly initNotifier = new PageValueNotifier(CommandStatus.detached);
  readonly valuesNotifier = new PageValueNotifier<readonly T[]>([]);
  private readonly listeners = new Set<Listener>();
  private readonly ownChanges = observable.box(0);
  /** Counts the user's clears and deletes: a page asked for before one of them comes too late. */
  private removals = 0;

  /** One page of the list. */
  abstract fetchPageData(
    extra: E | undefined,
    refresh: boolean,
    page: number,
    pageSize: number,
  ): Promise<Result<PageData<T>>>;

  /** The default merge: a refresh is the page alone, otherwise the page follows the items. */
  redirectOkResult(
    pageValues: T[],
    _extra: E | undefined,
    refresh: boolean,
    currentValues: T[],
  ): PageDataRedirectResult<T> | Promise<PageDataRedirectResult<T>> {
    return new PageDataRedirectResult(refresh ? [...pageValues] : [...currentValues, ...pageValues]);
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  /** Tells the notifier's own listeners, and the views observing it. */
  notifyListeners(): void {
    runInAction(() => this.ownChanges.set(this.ownChanges.get() + 1));
    for (const l of [...this.listeners]) l();
  }

  get initializationPageStatus(): CommandStatus {
    return this.initNotifier.value;
  }

  get pageDataValues(): T[] {
    return [...this.valuesNotifier.value];
  }

  get currentPage(): number {
    return Math.ceil(this.valuesNotifier.value.length / pageUseCasePageSize);
  }

  get nextPage(): number {
    return this.currentPage + 1;
  }

  get didInitEnd(): boolean {
    const s = this.initializationPageStatus;
    return s === CommandStatus.completed || s === CommandStatus.error;
  }

  get didInitCompleted(): boolean {
    return this.initializationPageStatus === CommandStatus.completed;
  }

  private publish(values: readonly T[]): void {
    this.valuesNotifier.value = values;
  }

  async fetch(extra: E | undefined, refresh: boolean): Promise<Result<PageData<T>>> {
    this.busyNotifier.value = true;
    const firstLoad = !this.didInitCompleted;
    if (firstLoad) {
      this.initNotifier.value = CommandStatus.running;
      this.notifyListeners();
    }
    const page = refresh ? 1 : this.nextPage;
    const removals = this.removals;
    let result: Result<PageData<T>>;
    try {
      result = await this.fetchPageData(extra, refresh, page, pageUseCasePageSize);
    } catch (e) {
      result = Result.error(e);
    }
    if (result.ok && removals !== this.removals) {
      // Records were cleared or deleted meanwhile: this page may still hold them.
      if (firstLoad) {
        this.initNotifier.value = CommandStatus.completed;
        this.notifyListeners();
      }
      this.busyNotifier.value = false;
      return result;
    }
    if (result.ok) {
      try {
        const merged = await this.redirectOkResult(result.value.list, extra, refresh, this.pageDataValues);
        if (this.updateMiddleware) {
          await this.updateMiddleware.willUpdateCachedPageDataValues(
            extra,
            firstLoad,
            refresh,
            merged.values,
            this.pageDataValues,
          );
        }
        this.publish(merged.values);
        if (firstLoad) this.initNotifier.value = CommandStatus.completed;
      } catch (e) {
        if (firstLoad) {
          this.initNotifier.value = CommandStatus.error;
          this.notifyListeners();
        }
        this.busyNotifier.value = false;
        return Result.error(e);
      }
    } else if (firstLoad) {
      this.initNotifier.value = CommandStatus.error;
    }
    if (firstLoad) this.notifyListeners();
    this.busyNotifier.value = false;
    return result;
  }

  refreshPage({ extra }: { extra?: E } = {}): Promise<Result<PageData<T>>> {
    return this.fetch(extra, true);
  }

  loadingPage(): Promise<Result<PageData<T>>> {
    return this.fetch(undefined, false);
  }

  addValues(values: readonly T[]): void {
    if (values.length === 0) return;
    this.publish([...this.valuesNotifier.value, ...values]);
  }

  removeValues(values: readonly T[]): void {
    if (values.length === 0) return;
    this.publish(this.valuesNotifier.value.filter((v) => !values.some((x) => same(x, v))));
  }

  replaceValue(oldValue: T, newValue: T): void {
    const current = this.valuesNotifier.value;
    const at = current.findIndex((v) => same(v, oldValue));
    if (at < 0) return;
    const next = [...current];
    next[at] = newValue;
    this.publish(next);
  }

  deleteValues(values: Iterable<T>): void {
    this.removals += 1;
    const gone = [...values];
    this.publish(this.valuesNotifier.value.filter((v) => !gone.some((x) => same(x, v))));
  }

  clearCache(): void {
    this.removals += 1;
    this.publish([]);
  }
}
