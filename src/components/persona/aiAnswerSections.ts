import { ChatEvent } from '../../comm/persona/ChatEvent';
import {
  GroupMessage,
  TextMessage,
  TextMessageOrvoAiExtra,
  type ChatMessage,
} from '../../comm/persona/ChatMessage';
import {
  ChatInputExtTypeIterable,
  ChatMessageAuthorType,
  ChatMessageStatus,
  TextMessageReplySchedule,
} from '../../comm/chat/ChatMessageType';

/** One part of an answer's content, top to bottom. */
export type AiAnswerSection =
  | { kind: 'disassemble'; title: string; items: readonly string[] }
  | { kind: 'think'; title: string; text: string }
  | { kind: 'waiting'; title: string }
  | { kind: 'warning'; text: string }
  | { kind: 'body' };

/** A text answer with text, or a group with answers: the bubble is drawn. */
export function isLegalAiMainBodyMessage(m: ChatMessage | undefined): boolean {
  // A streaming answer's length, without joining its text.
  if (m instanceof TextMessage) return (m.textGrowing ?? m.text).length > 0;
  if (m instanceof GroupMessage) return m.data.length > 0;
  return false;
}

export const disassembleRunningTitle = '问题拆解中...';
export const thinkWaitingTitle = '思考中...';

/**
 * The sections of an answer. The counselling persona shows only the bubble; the planner shows the
 * decomposition, the reasoning (or their waiting sections while the answer is being sent), the
 * warning and the bubble. A section whose schedule is still "start" counts as absent.
 */
export function aiAnswerSections(
  m: ChatMessage,
  { isPsychic }: { isPsychic?: boolean } = {},
): AiAnswerSection[] {
  if (m.author.type !== ChatMessageAuthorType.ai) return [];
  const body: AiAnswerSection[] = isLegalAiMainBodyMessage(m) ? [{ kind: 'body' }] : [];
  if (isPsychic) return body;
  const extra = m instanceof TextMessage && m.extra instanceof TextMessageOrvoAiExtra ? m.extra : undefined;
  const sending = m.status === ChatMessageStatus.sending;
  const out: AiAnswerSection[] = [];
  const split = extra?.problemDisassembly;
  if (split && split.schedule !== TextMessageReplySchedule.start) {
    const done = split.schedule === TextMessageReplySchedule.end;
    if (!(done && split.list.length === 0)) {
      out.push({
        kind: 'disassemble',
        title: done ? `问题拆解完成(用时${split.seconds ?? 0}秒)` : disassembleRunningTitle,
        items: split.list,
      });
    }
  } else if (
    sending &&
    m.metadata instanceof ChatEvent &&
    ChatInputExtTypeIterable.hasBullseye(m.metadata.extSet ?? [])
  ) {
    out.push({ kind: 'waiting', title: disassembleRunningTitle });
  }
  const think = extra?.think;
  if (think && think.schedule !== TextMessageReplySchedule.start) {
    out.push({
      kind: 'think',
      title:
        think.schedule === TextMessageReplySchedule.end
          ? `深度思考完成(用时${think.seconds}秒)`
          : '深度思考中...',
      text: think.text,
    });
  } else if (sending && (out.length === 0 || split?.schedule === TextMessageReplySchedule.end)) {
    out.push({ kind: 'waiting', title: thinkWaitingTitle });
  }
  if (extra?.warningTips) out.push({ kind: 'warning', text: extra.warningTips });
  return [...out, ...body];
}
