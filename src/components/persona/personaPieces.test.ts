/*
 * Covers three small helpers of the persona chats: the check dialog's selection and list, the
 * order of messages on a poster, and the splitting of a reminder into plain and highlighted runs.
 * They share only the message builder and the toast overlay, which is reset around every test
 * because the limit toast is read from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessageStatus } from '../../comm/chat/ChatMessageType';
import { ChatMessageAuthor, TextMessage, type ChatMessage } from '../../comm/persona/ChatMessage';
import { ChatSession } from '../../comm/persona/ChatSession';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ToastKind } from '../../utils/toast/ToastOverlay';
import { ChatCheckSelection, checkableMessages } from './chatCheckSelection';
import { sortPosterMessages } from './chatSharePoster';
import { reminderRuns } from './studentInfoRuns';

const msg = (id: string, text = id, createdAt?: number): ChatMessage =>
  new TextMessage({
    text,
    author: ChatMessageAuthor.user,
    id,
    session: ChatSession.empty(),
    status: ChatMessageStatus.sent,
    createdAt,
  });

beforeEach(() => {
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
});
afterEach(() => appOverlays.resetForTest());
const toasts = () => appOverlays.toast.entries.value.map((e) => `${ToastKind[e.kind]}:${e.text}`);

describe('the check dialog’s selection', () => {
  it.each([
    ['分享', 6],
    ['删除', 100],
  ])('for "%s" at most %i messages; the next is refused with the limit toast', (label, limit) => {
    const opening = msg('m0');
    const s = new ChatCheckSelection(label, opening);
    // Starts at 1 because the opening message already takes a place: for a limit of 6, five ticks
    // fill the selection.
    for (let i = 1; i < limit; i++) expect(s.onCheckChanged(msg(`m${i}`), true)).toBe(true);
    expect(s.values.size).toBe(limit);
    expect(s.onCheckChanged(msg('over'), true)).toBe(false);
    expect(s.values.size).toBe(limit);
    expect(toasts()).toEqual([`plain:最多可选择 ${limit} 条内容，当前已超出限制`]);
  });

  it('starts with the opening message; unticking it leaves nothing to confirm', () => {
    const opening = msg('m0');
    const s = new ChatCheckSelection('分享', opening);
    expect(s.has(opening)).toBe(true);
    // Messages are compared by identity, so the same object has to be passed to untick it.
    s.onCheckChanged(opening, false);
    expect(s.isEmpty).toBe(true);
  });

  it('blank questions are not listed', () => {
    expect(checkableMessages([msg('a', '  '), msg('b', '问'), msg('c', '\n')]).map((m) => m.id)).toEqual([
      'b',
    ]);
  });
});

describe('the poster order', () => {
  it('oldest first; messages without a time first, in their order; ties keep theirs', () => {
    // Messages without a time go before any with one. The tie between t10 and t10b gives a
    // difference of 0 and falls back to the input position, which the Set below preserves.
    const list = [msg('t30', 't', 30), msg('none1'), msg('t10', 't', 10), msg('none2'), msg('t10b', 't', 10)];
    expect(sortPosterMessages(new Set(list)).map((m) => m.id)).toEqual([
      'none1',
      'none2',
      't10',
      't10b',
      't30',
    ]);
  });
});

describe('the reminder’s marked parts', () => {
  // Square brackets stand for a highlighted run, so a whole split reads as a list of strings.
  const runs = (t: string) => reminderRuns(t).map((r) => (r.highlighted ? `[${r.text}]` : r.text));
  // Only a closed lower-case pair on one line marks text. Neighbouring pairs leave no empty run
  // between them, and inner tags stay as written.
  it.each([
    ['没有标记的提醒', ['没有标记的提醒']],
    ['你的<div>选科</div>和<div>分数</div>已变动', ['你的', '[选科]', '和', '[分数]', '已变动']],
    ['<div>A</div><div>B</div>', ['[A]', '[B]']],
    ['开头<div>没有结束', ['开头<div>没有结束']],
    ['跨<div>两\n行</div>不算', ['跨<div>两\n行</div>不算']],
    ['<DIV>大写</DIV>', ['<DIV>大写</DIV>']],
    ['<div><b>粗</b></div>', ['[<b>粗</b>]']],
  ])('%j', (text, want) => expect(runs(text)).toEqual(want));
});
