/*
 * Sends superduty requests from the development page and holds what the page displays. A form,
 * submitted or built from a button press, goes through send, which creates the conversation on
 * first use, opens the answer stream and turns its events into the live message. When the stream
 * ends or fails, the live message is cleared and the finished records are fetched again. The
 * running flag ties these steps together: while it is set, further requests are refused with a
 * warning.
 */
import type { ChatConversationMessage } from '../../../comm/conversation/ChatConversationMessage';
import { adapterToPictelMessage } from '../../../comm/conversation/RemoteChatMessagePictelElem';
import type { PictelSuperdutyMsgDecoder } from '../../../comm/pictel/superduty/PictelSuperdutyMsgDecoder';
import { PictelSuperdutyCreateLogic } from '../../../comm/pictel/superduty/PictelSuperdutyCreateLogic';
import { PictelSuperdutyValue } from '../../../comm/pictel/ChatPictelFormdata';
import { liveSuperdutyMessage, superdutyConfFixture } from '../../../comm/pictel/superduty/superdutyFixtures';
import { bodyByFormData } from '../../../comm/pictel/superduty/superdutyRequestBody';
import type { SuperdutyFormData } from '../../../comm/pictel/superduty/SuperdutyFormData';
import type { Conversation } from '../../../models/chat/Conversation';
import { isJsonObject } from '../../../models/JsonReader';
import { ChatAPIEx } from '../../../network/api/ChatAPIEx';
import { ConvoAPIEx } from '../../../network/api/ConvoAPIEx';
import { ObservableValue } from '../../../utils/ObservableValue';
import { ToastUtils } from '../../../utils/toast/ToastUtils';

/** One stream chunk's value: its "reply" holds the value as JSON text; anything else is dropped. */
export function superdutyValueOfChunk(data: string | null): PictelSuperdutyValue | undefined {
  if (!data || data.trim() === '') return undefined;
  try {
    const chunk: unknown = JSON.parse(data);
    if (!isJsonObject(chunk) || typeof chunk['reply'] !== 'string') return undefined;
    // The value is JSON inside JSON, so it takes a second parse: a reply text of {"schedule":40}
    // yields schedule 40. Valid JSON that is not an object, such as [1], is dropped on the next
    // line.
    const value: unknown = JSON.parse(chunk['reply']);
    if (!isJsonObject(value)) return undefined;
    return PictelSuperdutyValue.fromJson(value);
  } catch {
    return undefined;
  }
}

/**
 * The development page's stand-in for the painting record list: one drawing conversation on the
 * stand-in, superduty questions sent on the answer stream, the records reloaded after each.
 */
export class SuperdutyDevLogic {
  readonly conf = superdutyConfFixture();
  readonly records = new ObservableValue<readonly ChatConversationMessage[]>([]);
  /**
   * The answer being streamed; undefined again once send has finished with the stream.
   */
  readonly live = new ObservableValue<ChatConversationMessage | undefined>(undefined);
  /**
   * Kept after the first successful creation, so later questions continue the same conversation.
   */
  private conversation: Conversation | undefined;
  private running = false;

  /**
   * The form is cleared only when send reports true, so a refused or failed request leaves the
   * input in place.
   */
  readonly submit = (form: SuperdutyFormData): void => {
    void this.send(form).then((sent) => {
      if (sent) PictelSuperdutyCreateLogic.clean(this.conf);
    });
  };

  readonly press = (
    buttonText: string,
    decoder: PictelSuperdutyMsgDecoder,
    form: SuperdutyFormData,
  ): void => {
    // Checked before the button is marked; otherwise a press that send refuses would still leave
    // its highlight behind.
    if (this.running) {
      ToastUtils.showWarn('正在生成图片，请图片生成后再试');
      return;
    }
    decoder.addHighButtonText(buttonText);
    // Puts the same messages into a new array, so the value changes although no record was added.
    this.records.value = [...this.records.value];
    void this.send(form);
  };

  /**
   * A failed creation is reported and nothing is stored, so the next request tries again.
   */
  private async ensureConversation(): Promise<Conversation | undefined> {
    if (this.conversation) return this.conversation;
    const resp = await ConvoAPIEx.conversationCreate(this.conf.number ?? 0, 0, 1, 1, undefined, '');
    if (!resp.success || !resp.data) {
      ToastUtils.showFail(resp.msg);
      return undefined;
    }
    this.conversation = resp.data;
    return resp.data;
  }

  /**
   * The newest record becomes the parent of the next question; with no records yet the id is
   * empty.
   */
  private lastRawMessageId(): string {
    const last = this.records.value.at(-1);
    return last?.msgID ?? '';
  }

  async send(form: SuperdutyFormData): Promise<boolean> {
    if (this.running) {
      ToastUtils.showWarn('正在生成图片，请图片生成后再试');
      return false;
    }
    // Set before the first await, so a second call made meanwhile is turned away. The early return
    // below still passes through finally, which releases it.
    this.running = true;
    try {
      const conversation = await this.ensureConversation();
      if (!conversation) return false;
      const head = {
        chat_id: conversation.id ?? '',
        parent_id: this.lastRawMessageId(),
        type: 0,
        image_num: 1,
        model: this.conf.number ?? -1,
      };
      const body = bodyByFormData(form, head, this.conf);
      const created = new Date();
      // Shows the question at once, before the request is opened. The same creation time is reused
      // for later updates, so the tile's time does not move.
      this.live.value = liveSuperdutyMessage(form, [], this.conf, created);
      const stream = await ChatAPIEx.chatSSEClient(body).request();
      for await (const ev of stream) {
        if (ev.name === 'Success' || ev.name === 'ImgReqStatus') {
          const value = superdutyValueOfChunk(ev.data);
          // An unreadable chunk is skipped and the stream goes on.
          if (!value) continue;
          // A negative schedule marks the end: after 40, a value of -1 leaves the loop without
          // being displayed.
          if (value.schedule !== undefined && value.schedule < 0) break;
          this.live.value = liveSuperdutyMessage(form, [value], this.conf, created);
        } else if (ev.name === 'Error') {
          const reply = superdutyErrorText(ev.data);
          ToastUtils.showFail(reply);
          break;
        } else if (ev.name === 'Finish' || ev.name === 'REQUEST_FAIL') {
          break;
        }
      }
      return true;
    } catch (e) {
      ToastUtils.showFail(e instanceof Error ? e.message : '发送失败');
      return false;
    } finally {
      this.live.value = undefined;
      this.running = false;
      // Awaited inside finally, so the caller gets its result after the records have been
      // reloaded, also on failure.
      await this.reload();
    }
  }

  async reload(): Promise<void> {
    const conversation = this.conversation;
    if (!conversation?.id) return;
    const resp = await ChatAPIEx.fetchMessageList(conversation.id, 1, 200);
    // A failed fetch keeps the records already shown.
    if (!resp.success || !resp.data) return;
    const all = resp.data.list;
    const messages: ChatConversationMessage[] = [];
    for (const ask of all) {
      if (ask.role !== 'user') continue;
      // Pairs a question with the first reply whose parentId is its id. Questions without a reply
      // are left out, and the order follows the questions.
      const answer = all.find((m) => m.role !== 'user' && m.parentId === ask.id);
      if (answer) messages.push(adapterToPictelMessage(answer, ask, conversation));
    }
    this.records.value = messages;
  }
}

/**
 * Picks the message for an error event. Null data is parsed as empty text, which throws, so it
 * ends at the general text just like a blank or missing reply.
 */
function superdutyErrorText(data: string | null): string {
  try {
    const chunk: unknown = JSON.parse(data ?? '');
    if (isJsonObject(chunk) && typeof chunk['reply'] === 'string' && chunk['reply'].trim() !== '')
      return chunk['reply'];
  } catch {
    // An unreadable error chunk gets the general text.
  }
  return '数据异常';
}
