/*
 * Pairs a load status with the topics it brought. The private constructor leaves three factories
 * as the way in, and loading and failure carry an empty list, so topics accompany success alone.
 */
import type { AideTopic } from '../../models/aide/AideTopic';
import { QueryStatus } from '../../utils/QueryStatus';

/** The load state of one channel's topics. */
export class AideTopicFetchResult {
  private constructor(
    readonly status: QueryStatus,
    readonly list: readonly AideTopic[],
  ) {}

  static loading(): AideTopicFetchResult {
    return new AideTopicFetchResult(QueryStatus.doing, []);
  }

  static success(list: readonly AideTopic[]): AideTopicFetchResult {
    return new AideTopicFetchResult(QueryStatus.success, list);
  }

  static fail(): AideTopicFetchResult {
    return new AideTopicFetchResult(QueryStatus.fail, []);
  }
}
