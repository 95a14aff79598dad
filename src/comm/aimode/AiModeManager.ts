import { action, computed, makeObservable, observable, type IObservableArray } from 'mobx';
import { type AiMode, aiModeListFromJson, aiModeListToJson } from '../../models/AiMode';
import type { APIResp } from '../../network/APIResp';
import { ConvoAPIEx } from '../../network/api/ConvoAPIEx';
import { assetsFacility } from '../../platform/assets';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { appStorage, type GeneralStore } from '../../utils/appStorage';
import { QueryStatus } from '../../utils/QueryStatus';
import { StorageKeys } from '../../utils/StoreKeys';
import { PayManagerBuyEx } from '../pay/PayManagerBuyEx';

/** The catalogue shipped with the app, for when neither the back end nor the cache has one. */
export const defaultAiModeListAsset = 'assets/aimode_list_default.json';

export interface AiModeManagerDeps {
  fetchList?: () => Promise<APIResp<AiMode[]>>;
  /** The text of the shipped catalogue. */
  loadDefaultList?: () => Promise<string>;
  storage?: GeneralStore;
}

/** The first model of a loaded catalogue is its default one. */
function withDefault(list: AiMode[]): AiMode[] {
  if (list[0]) list[0].isDefault = true;
  return list;
}

type Outcome = { kind: 'list'; list: AiMode[]; cache: boolean } | { kind: 'fail' };

/**
 * The signed-in user's AI-mode catalogue: loaded from the back end, kept per user in the general
 * store, and replaced by that cache or by the shipped list when the back end answers without
 * success. Its load status and list are observable; so is each element replaced in place.
 */
export class AiModeManager {
  loadStatus = QueryStatus.none;
  readonly list: IObservableArray<AiMode> = observable.array<AiMode>([], { deep: false });

  private readonly fetchList: () => Promise<APIResp<AiMode[]>>;
  private readonly loadDefaultList: () => Promise<string>;
  private readonly storage: GeneralStore;
  /** Numbers the fetches in the order they started. */
  private started = 0;
  /** The latest-started fetch whose answer was taken; an older one answering later is dropped. */
  private applied = 0;
  private disposed = false;

  constructor(
    readonly userId: number,
    {
      fetchList = () => ConvoAPIEx.fetchAiModeList(),
      loadDefaultList = () => assetsFacility.get().loadString(defaultAiModeListAsset),
      storage = appStorage,
    }: AiModeManagerDeps = {},
  ) {
    this.fetchList = fetchList;
    this.loadDefaultList = loadDefaultList;
    this.storage = storage;
    makeObservable<AiModeManager, '_setStatus' | '_setList'>(this, {
      loadStatus: observable,
      visibleList: computed,
      mIsSuccess: computed,
      _setStatus: action,
      _setList: action,
      replaceAt: action,
    });
  }

  get cacheKey(): string {
    return StorageKeys.aimodeListCached(this.userId);
  }

  get mIsSuccess(): boolean {
    return this.loadStatus === QueryStatus.success;
  }

  /**
   * What the model bar offers: the catalogue, without its default model once the user holds any
   * paid model.
   */
  get visibleList(): AiMode[] {
    if (this.list.length === 0) return [];
    if (PayManagerBuyEx.findUnlockedAiMode(this.list).length > 0)
      return this.list.filter((m) => !m.isDefault);
    return this.list.slice();
  }

  /** The first loading, with the load status. */
  async setUp(): Promise<void> {
    await this._doFetchList(true);
  }

  /** Fetches again; a loaded catalogue keeps its status whatever the answer. Answers the live list. */
  async refreshList(): Promise<AiMode[]> {
    await this._doFetchList(!this.mIsSuccess);
    return this.list;
  }

  /** Replaces one model in place (a membership gained or lost); false for an index outside the list. */
  replaceAt(index: number, mode: AiMode): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.list.length) return false;
    this.list[index] = mode;
    return true;
  }

  /** The place of the first model with that number, or -1. */
  indexOfNumber(number: number): number {
    return this.list.findIndex((m) => m.number === number);
  }

  /** At logout: answers still under way are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  async _doFetchList(updateStatus = true): Promise<QueryStatus> {
    if (this.disposed) return this.loadStatus;
    const serial = ++this.started;
    if (updateStatus) this._setStatus(QueryStatus.doing);
    const outcome = await this.outcomeOfFetch();
    if (this.disposed || serial < this.applied) {
      appPrint(`AI-mode list answer ${serial} dropped: a later one was taken`, PrintLevel.debug);
      return this.loadStatus;
    }
    this.applied = serial;
    if (outcome.kind === 'fail') {
      if (updateStatus) this._setStatus(QueryStatus.fail);
      return this.loadStatus;
    }
    this._setList(outcome.list);
    if (outcome.cache) await this.writeCache(outcome.list);
    if (updateStatus && this.applied === serial) this._setStatus(QueryStatus.success);
    return this.loadStatus;
  }

  /** The list the answer leads to: the back end's, the cached one or the shipped one. */
  private async outcomeOfFetch(): Promise<Outcome> {
    try {
      const resp = await this.fetchList();
      if (resp.success) {
        const list = resp.data ?? [];
        // An empty answer never overwrites a good cache.
        if (list.length > 0) return { kind: 'list', list: withDefault(list), cache: true };
        return { kind: 'list', list: await this.readDefaultList(), cache: false };
      }
      const cached = this.readCache();
      if (cached) return { kind: 'list', list: cached, cache: false };
      return { kind: 'list', list: await this.readDefaultList(), cache: false };
    } catch (e) {
      appPrint(`AI-mode list: ${e instanceof Error ? e.message : String(e)}`, PrintLevel.warning);
      return { kind: 'fail' };
    }
  }

  /** The user's cached catalogue; one that cannot be read is dropped and counts as none. */
  private readCache(): AiMode[] | undefined {
    const raw = this.storage.getList(this.cacheKey);
    if (raw === undefined) return undefined;
    try {
      const list = aiModeListFromJson(raw);
      if (list.length === 0) throw new Error('empty list');
      return withDefault(list);
    } catch (e) {
      appPrint(
        `AI-mode cache of user ${this.userId} is unreadable (${e instanceof Error ? e.message : String(e)}); dropped`,
        PrintLevel.warning,
      );
      void this.storage.remove(this.cacheKey);
      return undefined;
    }
  }

  /** The loaded catalogue stays loaded when the store cannot take it. */
  private async writeCache(list: AiMode[]): Promise<void> {
    try {
      await this.storage.write(this.cacheKey, aiModeListToJson(list));
    } catch (e) {
      appPrint(
        `AI-mode cache not written: ${e instanceof Error ? e.message : String(e)}`,
        PrintLevel.warning,
      );
    }
  }

  private async readDefaultList(): Promise<AiMode[]> {
    const list = aiModeListFromJson(JSON.parse(await this.loadDefaultList()));
    if (list.length === 0) throw new Error('the shipped AI-mode list is empty');
    return withDefault(list);
  }

  private _setStatus(status: QueryStatus): void {
    this.loadStatus = status;
  }

  private _setList(list: AiMode[]): void {
    this.list.replace(list);
  }
}
