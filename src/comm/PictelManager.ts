import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { PictelConfModel, PictelLevel } from '../models/pictel/PictelConf';
import type { APIResp } from '../network/APIResp';
import { PictelAPIEx } from '../network/api/PictelAPIEx';
import { appPrint, PrintLevel } from '../utils/appPrint';
import { QueryStatus } from '../utils/QueryStatus';

export interface PictelConfigAPI {
  pictelConfigFetch(): Promise<APIResp<PictelConfModel[]>>;
}

/** Whoever keeps the superduty forms' limits hears of each new superduty record. */
type SuperdutyConfListener = (conf: PictelConfModel) => void;
let superdutyConfListener: SuperdutyConfListener | undefined;
/** The latest superduty record of a live manager, for a listener that arrives after it. */
let latestSuperduty: { owner: PictelManager; conf: PictelConfModel } | undefined;

function tellSuperdutyConf(conf: PictelConfModel): void {
  if (!superdutyConfListener) return;
  try {
    superdutyConfListener(conf);
  } catch (e) {
    appPrint(`superduty limits: ${String(e)}`, PrintLevel.warning);
  }
}

/**
 * The signed-in user's painting configuration, one record per level. Made with the user's services
 * and dropped at logout; nothing of it is stored on the device.
 */
export class PictelManager {
  status = QueryStatus.none;
  readonly list: IObservableArray<PictelConfModel> = observable.array([], { deep: false });
  /** The latest fetch started by the manager. */
  fetchFuture: Promise<QueryStatus> | undefined = undefined;
  private disposed = false;

  /** The superduty forms take their limits from each loaded superduty record. */
  static setSuperdutyConfListener(listener: SuperdutyConfListener | undefined): void {
    superdutyConfListener = listener;
    // The painting code loads after the records did.
    if (latestSuperduty) tellSuperdutyConf(latestSuperduty.conf);
  }

  constructor(private readonly api: PictelConfigAPI = PictelAPIEx) {
    makeObservable<PictelManager, '_setStatus' | '_setList'>(this, {
      status: observable,
      _setStatus: action,
      _setList: action,
    });
  }

  /** Starts the first fetch; a second call shares it. */
  setUp(): Promise<void> {
    this.fetchFuture ??= this._doFetchList();
    return this.fetchFuture.then(() => undefined);
  }

  private _setStatus(s: QueryStatus): void {
    this.status = s;
  }

  private _setList(list: readonly PictelConfModel[]): void {
    this.list.replace([...list]);
  }

  async _doFetchList({ updateStatus = true }: { updateStatus?: boolean } = {}): Promise<QueryStatus> {
    if (updateStatus) this._setStatus(QueryStatus.doing);
    try {
      const resp = await this.api.pictelConfigFetch();
      if (this.disposed) return this.status;
      if (resp.success) {
        this._setList(resp.data ?? []);
        const superduty = this.modelOfLevel(PictelLevel.superduty);
        if (superduty) {
          latestSuperduty = { owner: this, conf: superduty };
          tellSuperdutyConf(superduty);
        }
      } else {
        appPrint(`painting configuration: ${resp.msg}`, PrintLevel.warning);
      }
      if (updateStatus) this._setStatus(resp.success ? QueryStatus.success : QueryStatus.fail);
    } catch (e) {
      appPrint(`painting configuration: ${String(e)}`, PrintLevel.warning);
      if (updateStatus && !this.disposed) this._setStatus(QueryStatus.fail);
    }
    return this.status;
  }

  /**
   * A purchase made the level with this flag held: the views show it at once, before the reload
   * the purchase starts has answered.
   */
  markLevelHeld(modelFlag: number): void {
    const at = this.list.findIndex((m) => m.modelFlag === modelFlag);
    const old = this.list[at];
    if (!old || old.isMember === 1) return;
    const held = new PictelConfModel({ ...old.init, isMember: 1 }, { ...old.source, is_member: 1 });
    const next = [...this.list];
    next[at] = held;
    this._setList(next);
  }

  /** A fetch that leaves the status alone (after a purchase); yields the list. */
  async refreshList(): Promise<PictelConfModel[]> {
    const future = this._doFetchList({ updateStatus: false });
    this.fetchFuture = future;
    await future;
    return [...this.list];
  }

  /** The list, fetched again when the configuration has not loaded. */
  async queryList(): Promise<PictelConfModel[]> {
    if (this.status === QueryStatus.success) return [...this.list];
    const seen = this.fetchFuture ? await this.fetchFuture : QueryStatus.none;
    if (seen === QueryStatus.success) return [...this.list];
    this.fetchFuture = this._doFetchList();
    return [...this.list];
  }

  get mIsSuccess(): boolean {
    return this.status === QueryStatus.success;
  }

  /** The level of every record, in list order. */
  get supportedLevels(): PictelLevel[] {
    return this.list.map((m) => m.level);
  }

  modelOfLevel(level: PictelLevel): PictelConfModel | undefined {
    return this.list.find((m) => m.level === level);
  }

  isLockedLevel(level: PictelLevel): boolean {
    return this.modelOfLevel(level)?.isLocked ?? false;
  }

  get lockingLevels(): PictelLevel[] {
    return this.supportedLevels.filter((l) => this.isLockedLevel(l));
  }

  get unlockingLevels(): PictelLevel[] {
    return this.supportedLevels.filter((l) => !this.isLockedLevel(l));
  }

  dispose(): void {
    this.disposed = true;
    if (latestSuperduty?.owner === this) latestSuperduty = undefined;
  }
}
