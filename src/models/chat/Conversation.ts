import { JsonReader, type JsonObject } from '../JsonReader';
import { ChatType } from './ChatType';

/** One stored conversation, as the lists, the chat page and the image studio know it. */
export class Conversation {
  id?: string;
  userId?: number;
  classId?: number;
  className?: string;
  classContent?: string;
  title?: string;
  description?: string;
  sortNo?: number;
  /** The conversation's model number. */
  useModel?: number;
  modelLogo?: string;
  recordTotal?: number;
  promptTokens?: number;
  completionTokens?: number;
  totalTokens?: number;
  /** Seconds since the epoch. */
  createTime?: number;
  /** Seconds since the epoch; 0 or none: not changed since its creation. */
  updateTime?: number;
  modelName?: string;
  model?: string;
  modelNumbers?: string;
  drawModelName?: string;
  imageTotal?: number;
  /** 0 Q&A, 1 drawing; any value but 1 counts as Q&A. */
  chatType?: number;
  isCopy?: number;
  copyId?: string;
  shareId?: string;
  modelLogoList: string[] = [];
  multiModelAnswer = 0;

  static fromJson(json: JsonObject | JsonReader): Conversation {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    const c = new Conversation();
    c.id = r.strOrNull('id');
    c.userId = r.intOrNull('user_id');
    c.classId = r.intOrNull('class_id');
    c.className = r.strOrNull('class_name');
    c.classContent = r.strOrNull('class_content');
    c.title = r.strOrNull('title');
    c.description = r.strOrNull('description');
    c.sortNo = r.intOrNull('sort_no');
    c.useModel = r.intOrNull('use_model');
    c.modelLogo = r.strOrNull('model_logo');
    c.recordTotal = r.intOrNull('record_total');
    c.promptTokens = r.intOrNull('prompt_tokens');
    c.completionTokens = r.intOrNull('completion_tokens');
    c.totalTokens = r.intOrNull('total_tokens');
    c.createTime = r.intOrNull('create_time');
    c.updateTime = r.intOrNull('update_time');
    c.modelName = r.strOrNull('model_name');
    c.model = r.strOrNull('model');
    c.modelNumbers = r.strOrNull('model_numbers');
    c.drawModelName = r.strOrNull('draw_model_name');
    c.imageTotal = r.intOrNull('image_total');
    c.chatType = r.intOrNull('chat_type');
    c.isCopy = r.intOrNull('is_copy');
    c.copyId = r.strOrNull('copy_id');
    c.shareId = r.strOrNull('share_id');
    c.modelLogoList = r.strList('model_logo_list');
    c.multiModelAnswer = r.int('multi_model_answer');
    return c;
  }

  /** Which tab the conversation belongs to. */
  get type(): ChatType {
    return this.chatType === 1 ? ChatType.pictel : ChatType.discuss;
  }

  /** A new record equal to this one but for the title and the update time (seconds). */
  copyWith({ title, updateTime }: { title: string; updateTime: number }): Conversation {
    const c = Object.assign(new Conversation(), this);
    c.modelLogoList = [...this.modelLogoList];
    c.title = title;
    c.updateTime = updateTime;
    return c;
  }

  /** See `ConversationCopyIn.copyIn`. */
  copyIn(other: Conversation): void {
    ConversationCopyIn.copyIn(this, other);
  }
}

export const ConversationCopyIn = {
  /**
   * Copies every field of `other` into `target` in place when both have the same id (two records
   * without id count as the same), so every holder of `target` sees the new values;
   * "multi_model_answer" keeps its own value. Different ids change nothing.
   */
  copyIn(target: Conversation, other: Conversation): void {
    if ((target.id ?? null) !== (other.id ?? null)) return;
    const keep = target.multiModelAnswer;
    Object.assign(target, other);
    target.modelLogoList = [...other.modelLogoList];
    target.multiModelAnswer = keep;
  },
};
