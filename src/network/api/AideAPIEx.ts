import { AideChannel } from '../../models/aide/AideChannel';
import { AideTopic } from '../../models/aide/AideTopic';
import { JsonReader } from '../../models/JsonReader';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

export const aideChannelListPath = '/aichat/category/list';
export const aideTopicListPath = '/aichat/creator/list';
/** Only the first page of topics is ever asked for. */
export const aideTopicPageSize = 100;

/** The body of a channel's topic request. */
export function aideTopicListBody(channelId: number): Record<string, unknown> {
  return {
    condition: {
      title: '',
      categoryId: channelId,
      status: 1,
      type: 0,
      createTime: { startTime: '', endTime: '' },
    },
    page: { page: 1, pageSize: aideTopicPageSize },
  };
}

/** Endpoints of the assistant catalogue. Transport failures throw an `AppException`. */
export const AideAPIEx = {
  /** The topics of one channel, from "list"; a "list" that is not a list of objects fails the reading. */
  async fetchAideTopicList(channelId: number): Promise<APIResp<AideTopic[]>> {
    const json = requireJsonObject(
      await API.postJson(aideTopicListPath, { data: aideTopicListBody(channelId) }),
    );
    return APIResp.fromJson(
      json,
      APIReaders.listFromListStrict((r) => AideTopic.fromJson(r)),
    );
  },

  /** The channels: the envelope's "data" is the list itself; none when it is absent or null. */
  async fetchAideChannelList(): Promise<APIResp<AideChannel[]>> {
    const json = requireJsonObject(await API.postJson(aideChannelListPath));
    return APIResp.completed(json, (envelope) =>
      new JsonReader(envelope).recordListOrNull('data', (r) => AideChannel.fromJson(r)),
    );
  },
};
