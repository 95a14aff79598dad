import type { ConversationMessage } from '../../models/chat/ConversationMessage';
import { APIResp } from '../../network/APIResp';
import { ChatAPIEx } from '../../network/api/ChatAPIEx';
import { Utils } from '../../utils/Utils';
import type { SimpleAiMode } from './SimpleAiMode';

/** The stream body of one model's answer. */
export class ChatEventPreconditionResultData {
  constructor(readonly body: Record<string, unknown>) {}
}

/** The storing request's envelope, and the model's stream body when the question was stored. */
export class ChatEventPreconditionResult {
  constructor(
    readonly resp: APIResp<ConversationMessage>,
    readonly data?: ChatEventPreconditionResultData,
  ) {}

  toString(): string {
    return `ChatEventPreconditionResult{resp: ${this.resp.toString()}, stored: ${this.data !== undefined}}`;
  }
}

/**
 * The shared first step of one question to one or several models: the question is stored once, and
 * every model then answers it under the same bout, each with its own group id.
 */
export class ChatEventPrecondition {
  readonly boutId: string;
  readonly modeGroupIdMap: Map<number, string>;
  private pending: Promise<APIResp<ConversationMessage>> | undefined;

  constructor(readonly modes: SimpleAiMode[]) {
    this.boutId = Utils.generateUUID();
    this.modeGroupIdMap = new Map();
    for (const m of modes) this.modeGroupIdMap.set(m.model, Utils.generateUUID());
  }

  get modeIds(): number[] {
    return this.modes.map((m) => m.model);
  }

  /** The bout fields of this question: compare 0, no group id. */
  get attachBody(): Record<string, unknown> {
    return ChatEventPrecondition.makeAttachBody(this.boutId, 0, this.modeIds);
  }

  static makeAttachBody(
    boutId: string,
    compare: number,
    modelNumbers: number[],
    { multiModelGroupId }: { multiModelGroupId?: string } = {},
  ): Record<string, unknown> {
    const body: Record<string, unknown> = {
      multi_model_numbers: modelNumbers.map((n) => String(n)).join(','),
      multi_model_bout_id: boutId,
      multi_model_compare: compare,
      multi_model_answer: 1,
    };
    if (multiModelGroupId !== undefined) body['multi_model_group_id'] = multiModelGroupId;
    return body;
  }

  /**
   * The first call stores the question built from its body; every call awaits that one request, so
   * the outcome is the same for every model of the question.
   */
  async resolve(mode: SimpleAiMode, body: Record<string, unknown>): Promise<ChatEventPreconditionResult> {
    this.pending ??= this.store(body);
    const resp = await this.pending;
    const stored = resp.data;
    if (!resp.success || !stored) return new ChatEventPreconditionResult(resp);
    return new ChatEventPreconditionResult(
      resp,
      new ChatEventPreconditionResultData({
        ...body,
        ...this.attachBody,
        parent_id: stored.id ?? '',
        multi_model_group_id: this.modeGroupIdMap.get(mode.model) ?? '',
      }),
    );
  }

  private async store(body: Record<string, unknown>): Promise<APIResp<ConversationMessage>> {
    try {
      return await ChatAPIEx.multiModelDetailAdd({ ...body, ...this.attachBody });
    } catch (e) {
      return APIResp.error<ConversationMessage>(e);
    }
  }
}
