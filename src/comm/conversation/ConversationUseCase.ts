import { action, makeObservable, observable } from 'mobx';
import { ConversationCopyIn, type Conversation } from '../../models/chat/Conversation';
import { ConvoAPIEx } from '../../network/api/ConvoAPIEx';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { AppDateFormat } from '../../utils/AppDateFormat';

/** One conversation of a list, with the values its tile shows. */
export class ConversationUseCase {
  /** Shared with whoever opened it: the chat page holds the same record. */
  readonly conversation: Conversation;
  title = '';
  /** Images of a drawing, messages of a Q&A conversation. */
  count = 0;
  modelText = '';
  logoList: string[] = [];
  /** The last change, or the creation when unchanged since. */
  updateTime: Date = new Date();

  constructor(conversation: Conversation) {
    this.conversation = conversation;
    makeObservable(this, {
      title: observable,
      count: observable,
      modelText: observable,
      logoList: observable.ref,
      updateTime: observable.ref,
      refreshValue: action,
    });
    this._compute();
  }

  get className(): string {
    return this.conversation.className ?? '';
  }

  private _compute(): void {
    const c = this.conversation;
    this.title = c.title ?? '';
    const drawing = c.chatType === 1;
    this.count = (drawing ? c.imageTotal : c.recordTotal) ?? 0;
    if (drawing) {
      this.modelText = c.drawModelName ?? '';
    } else {
      const parts: string[] = [];
      if (c.modelName !== undefined) parts.push(c.modelName);
      if (c.model) parts.push(c.model);
      this.modelText = parts.join(' ');
    }
    this.logoList = c.modelLogoList.length > 0 ? [...c.modelLogoList] : [c.modelLogo ?? ''];
    this.updateTime = new Date(ConversationUseCaseUtils.timeOf(this) * 1000);
  }

  /** Re-reads the conversation from the server; answers true when it was re-read. */
  async refresh(): Promise<boolean> {
    try {
      const resp = await ConvoAPIEx.conversationDetailQuery(this.conversation.id ?? '');
      if (!resp.success || !resp.data) return false;
      this.refreshValue(resp.data);
      return true;
    } catch (e) {
      appPrint(`conversation re-read: ${String(e)}`, PrintLevel.warning);
      return false;
    }
  }

  /** Copies the record into the held one (same id only), so every holder sees the new values. */
  refreshValue(conversation: Conversation): void {
    ConversationCopyIn.copyIn(this.conversation, conversation);
    this._compute();
  }
}

export const todayTag = '今日';
export const weekTag = '本周';
export const monthTag = '本月';

export const ConversationUseCaseUtils = {
  /** Seconds of the last change, else of the creation; 0 without either. */
  timeOf(entry: ConversationUseCase): number {
    const c = entry.conversation;
    if (c.updateTime !== undefined && c.updateTime !== 0) return c.updateTime;
    return c.createTime ?? 0;
  },

  /** "今日", "本周" (from Monday 00:00), "本月", else the month, all in local time. */
  tagOfConversation(entry: ConversationUseCase, now: Date = new Date()): string {
    const seconds = ConversationUseCaseUtils.timeOf(entry);
    if (!(seconds > 0)) return '';
    const t = new Date(seconds * 1000);
    const sameMonth = t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth();
    if (sameMonth && t.getDate() === now.getDate()) return todayTag;
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
    if (t.getTime() >= monday.getTime()) return weekTag;
    if (sameMonth) return monthTag;
    return AppDateFormat.monthCN.format(t);
  },

  /** Newest first; entries of equal time keep no particular order. */
  sortFunc(a: ConversationUseCase, b: ConversationUseCase): number {
    return ConversationUseCaseUtils.timeOf(b) - ConversationUseCaseUtils.timeOf(a);
  },

  /** The entries of a sorted list under their tags, tags in the order they first occur. */
  getAllTitleRecords(
    list: readonly ConversationUseCase[],
    now: Date = new Date(),
  ): Map<string, ConversationUseCase[]> {
    const groups = new Map<string, ConversationUseCase[]>();
    for (const entry of list) {
      const tag = ConversationUseCaseUtils.tagOfConversation(entry, now);
      const group = groups.get(tag);
      if (group) group.push(entry);
      else groups.set(tag, [entry]);
    }
    return groups;
  },

  /** The tag to show above the entry: only above the first entry of each tag. */
  shouldTagOfConversation(
    entry: ConversationUseCase,
    list: readonly ConversationUseCase[],
    groups: Map<string, ConversationUseCase[]>,
  ): string {
    const tag = ConversationUseCaseUtils.findTagOfConversation(entry, groups);
    if (tag === '') return '';
    const at = list.indexOf(entry);
    if (at <= 0) return tag;
    return ConversationUseCaseUtils.findTagOfConversation(list[at - 1]!, groups) === tag ? '' : tag;
  },

  findTagOfConversation(entry: ConversationUseCase, groups: Map<string, ConversationUseCase[]>): string {
    for (const [tag, group] of groups) if (group.includes(entry)) return tag;
    return '';
  },
};
