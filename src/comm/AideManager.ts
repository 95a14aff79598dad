import { action, makeObservable, observable } from 'mobx';
import type { AideChannel } from '../models/aide/AideChannel';
import type { AideTopic } from '../models/aide/AideTopic';
import { AideAPIEx } from '../network/api/AideAPIEx';
import type { APIResp } from '../network/APIResp';
import { appPrint, PrintLevel } from '../utils/appPrint';
import { QueryStatus } from '../utils/QueryStatus';
import { AideTopicFetchResult } from './aide/AideTopicFetchResult';

export { AideTopicFetchResult } from './aide/AideTopicFetchResult';

/** Where the manager gets the catalogue; tests hand in their own. */
export interface AideFetchers {
  channels(): Promise<APIResp<AideChannel[]>>;
  topics(channelId: number): Promise<APIResp<AideTopic[]>>;
}

export const defaultAideFetchers: AideFetchers = {
  channels: () => AideAPIEx.fetchAideChannelList(),
  topics: (id) => AideAPIEx.fetchAideTopicList(id),
};

/**
 * The signed-in user's assistant channels and, for each channel, its topics. Loaded once at
 * sign-in; the page's retries load again.
 */
export class AideManager {
  status = QueryStatus.none;
  channels: readonly AideChannel[] = [];
  /** By channel id; a channel without an entry has not been asked for. */
  readonly topicResults = observable.map<number, AideTopicFetchResult>(undefined, { deep: false });

  /** Only the newest request of each kind lands; an older answer that comes late is dropped. */
  private listSeq = 0;
  private readonly topicSeq = new Map<number, number>();
  private disposed = false;

  constructor(private readonly fetchers: AideFetchers = defaultAideFetchers) {
    makeObservable<AideManager, '_setList' | '_setTopics'>(this, {
      status: observable,
      channels: observable.ref,
      _setList: action,
      _setTopics: action,
    });
  }

  /** The first loading: the channels, then every channel's topics side by side. */
  setUp(): Promise<void> {
    return this._setupInit();
  }

  private async _setupInit(): Promise<void> {
    await this.doFetchList();
  }

  /**
   * Loads the channel list afresh. After every successful list, the first or a retry, each
   * channel's topics are loaded too (without waiting), so a retried list never stays bare.
   */
  async doFetchList(): Promise<QueryStatus> {
    const seq = ++this.listSeq;
    this._setList(QueryStatus.doing, []);
    let status = QueryStatus.fail;
    let channels: readonly AideChannel[] = [];
    try {
      const resp = await this.fetchers.channels();
      if (resp.success) {
        status = QueryStatus.success;
        channels = resp.data ?? [];
      }
    } catch (e) {
      appPrint(`aide channels: ${String(e)}`, PrintLevel.warning);
    }
    if (seq !== this.listSeq || this.disposed) return status;
    this._setList(status, channels);
    if (status === QueryStatus.success) {
      for (const channel of channels) {
        if (channel.Id !== undefined) void this.doFetchTopicList(channel.Id);
      }
    }
    return status;
  }

  /** Loads one channel's topics; also that channel's retry. */
  async doFetchTopicList(channelId: number): Promise<QueryStatus> {
    const seq = (this.topicSeq.get(channelId) ?? 0) + 1;
    this.topicSeq.set(channelId, seq);
    this._setTopics(channelId, AideTopicFetchResult.loading());
    let result = AideTopicFetchResult.fail();
    try {
      const resp = await this.fetchers.topics(channelId);
      if (resp.success) result = AideTopicFetchResult.success(resp.data ?? []);
    } catch (e) {
      appPrint(`aide topics of ${channelId}: ${String(e)}`, PrintLevel.warning);
    }
    if (this.topicSeq.get(channelId) !== seq || this.disposed) return result.status;
    this._setTopics(channelId, result);
    return result.status;
  }

  topicResultOf(channelId: number | undefined): AideTopicFetchResult | undefined {
    return channelId === undefined ? undefined : this.topicResults.get(channelId);
  }

  private _setList(status: QueryStatus, channels: readonly AideChannel[]): void {
    this.status = status;
    this.channels = channels;
    if (status === QueryStatus.doing) {
      // Topic answers of the previous list are dropped when they come.
      this.topicResults.clear();
      for (const [id, seq] of this.topicSeq) this.topicSeq.set(id, seq + 1);
    }
  }

  private _setTopics(channelId: number, result: AideTopicFetchResult): void {
    this.topicResults.set(channelId, result);
  }

  dispose(): void {
    this.disposed = true;
  }
}
