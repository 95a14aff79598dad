/*
 * Checks the tagging, sorting and display values of conversation entries without a server or a
 * mounted list. Each case builds its entries from JSON records and passes them to the static
 * helpers or reads the entry's computed fields. The tag cases hand in a fixed current time instead
 * of the clock, so their results don't depend on the day they run. The last case covers an update
 * in place, where the record object must stay the same while its values change.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from '../../models/chat/Conversation';
import { ConversationUseCase, ConversationUseCaseUtils } from './ConversationUseCase';

/** Seconds of a local (Asia/Shanghai, as the tests run) date and time. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime() / 1000;
/**
 * The spread comes last, so a case may replace the id 'c'; cases that compare several entries need
 * distinct ids.
 */
const entry = (json: Record<string, unknown>) =>
  new ConversationUseCase(Conversation.fromJson({ id: 'c', ...json }));

describe('date tags', () => {
  // Wednesday 11 June 2025, 10:00.
  const wednesday = new Date(2025, 5, 11, 10, 0);
  // With Wednesday the 11th as now, the week starts on 11 - (3 - 1) = 9 June at 00:00, so that
  // instant is inside it and 8 June 23:59 is not. The week test has no upper bound, which is why a
  // later day also gets the week tag.
  it.each([
    { name: '09:00 today', time: at(2025, 6, 11, 9), tag: '今日' },
    { name: 'just after midnight today', time: at(2025, 6, 11, 0, 0), tag: '今日' },
    { name: 'this Monday 00:00', time: at(2025, 6, 9), tag: '本周' },
    { name: 'later than now, another day', time: at(2025, 6, 12, 8), tag: '本周' },
    { name: 'last Sunday 23:59', time: at(2025, 6, 8, 23, 59), tag: '本月' },
    { name: 'the first of the month', time: at(2025, 6, 1), tag: '本月' },
    { name: 'last month', time: at(2025, 5, 31, 23), tag: '2025年05月' },
    { name: 'March 2023', time: at(2023, 3, 15), tag: '2023年03月' },
  ])('$name is "$tag"', ({ time, tag }) => {
    expect(ConversationUseCaseUtils.tagOfConversation(entry({ update_time: time }), wednesday)).toBe(tag);
  });

  // Monday is computed as day 1 - (2 - 1) = 0 of July, which Date turns into 30 June. The week
  // must be tested before the month, or this entry would fall through to the June tag.
  it('a week that began last month is still this week', () => {
    const tuesday = new Date(2025, 6, 1, 12); // Tuesday 1 July 2025
    expect(
      ConversationUseCaseUtils.tagOfConversation(entry({ update_time: at(2025, 6, 30, 8) }), tuesday),
    ).toBe('本周');
  });

  // getDay() gives 0 on a Sunday and is counted as 7, so the week starts on 15 - (7 - 1) = 9 June.
  it('on a Sunday the week reaches back to Monday', () => {
    const sunday = new Date(2025, 5, 15, 20);
    expect(
      ConversationUseCaseUtils.tagOfConversation(entry({ update_time: at(2025, 6, 9, 1) }), sunday),
    ).toBe('本周');
    expect(
      ConversationUseCaseUtils.tagOfConversation(entry({ update_time: at(2025, 6, 8, 23) }), sunday),
    ).toBe('本月');
  });

  it('tags by the creation when unchanged since, and not at all without times', () => {
    expect(
      ConversationUseCaseUtils.tagOfConversation(
        entry({ update_time: 0, create_time: at(2025, 6, 11, 8) }),
        wednesday,
      ),
    ).toBe('今日');
    // Without either time the entry counts as 0 seconds, which yields an empty tag rather than one
    // for 1970.
    expect(ConversationUseCaseUtils.tagOfConversation(entry({}), wednesday)).toBe('');
  });

  it('shows each tag once, above the first entry of its group', () => {
    const list = [
      entry({ id: 'a', update_time: at(2025, 6, 11, 9) }),
      entry({ id: 'b', update_time: at(2025, 6, 11, 8) }),
      entry({ id: 'c', update_time: at(2025, 6, 10, 8) }),
    ];
    const groups = ConversationUseCaseUtils.getAllTitleRecords(list, wednesday);
    expect([...groups.keys()]).toEqual(['今日', '本周']);
    // An entry shows its tag only when the one before it has another: b follows a under the same
    // tag and gets an empty string.
    expect(list.map((e) => ConversationUseCaseUtils.shouldTagOfConversation(e, list, groups))).toEqual([
      '今日',
      '',
      '本周',
    ]);
  });
});

describe('sortFunc', () => {
  it('puts the newest first and takes the creation time when unchanged since', () => {
    const list = [
      entry({ id: 'old', update_time: 100 }),
      entry({ id: 'created', update_time: 0, create_time: 300 }),
      entry({ id: 'none' }),
      entry({ id: 'new', update_time: 200 }),
    ];
    // The compared times are 300, 200, 100 and 0, so an entry without times sinks to the end.
    expect(list.sort(ConversationUseCaseUtils.sortFunc).map((e) => e.conversation.id)).toEqual([
      'created',
      'new',
      'old',
      'none',
    ]);
  });
});

describe('ConversationUseCase', () => {
  // An empty model name still takes part in the join, hence the leading space in ' m'. The drawing
  // ignores its record total and model name, and without any logo the list holds one empty string.
  it.each([
    {
      name: 'a Q&A conversation',
      json: { record_total: 6, model_name: '通用助手', model: 'vostrel-lite', model_logo: 'l1' },
      values: { count: 6, modelText: '通用助手 vostrel-lite', logoList: ['l1'] },
    },
    {
      name: 'a Q&A conversation with several models',
      json: { model_name: '', model: 'm', model_logo_list: ['l1', 'l2'] },
      values: { count: 0, modelText: ' m', logoList: ['l1', 'l2'] },
    },
    {
      name: 'a drawing',
      json: { chat_type: 1, image_total: 3, record_total: 9, draw_model_name: 'AI绘画', model_name: 'x' },
      values: { count: 3, modelText: 'AI绘画', logoList: [''] },
    },
  ])('shows $name', ({ json, values }) => {
    expect(entry(json)).toMatchObject(values);
  });

  it('takes new values of the same conversation in place', () => {
    const e = entry({ title: '旧', update_time: 100 });
    const held = e.conversation;
    e.refreshValue(Conversation.fromJson({ id: 'c', title: '新', update_time: 200 }));
    // Identity matters here: other holders of the record see the new title only if the object
    // itself is kept.
    expect(e.conversation).toBe(held);
    expect(held.title).toBe('新');
    expect(e.title).toBe('新');
    expect(e.updateTime.getTime()).toBe(200_000);
  });
});
