/*
 * Pins down the search highlight and the ordering rules of PelliSearchState without a network. The
 * highlight cases are plain tables. The state cases use world(), which passes in fake services
 * that keep each search pending and record toasts, failures, loading and events. A test sets the
 * controller's text or calls a load method, then settles requests by their index in send order, so
 * late and overtaken answers can be played out exactly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/JsonReader';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { AppEvents } from '../../utils/Events';
import { QueryStatus } from '../../utils/QueryStatus';
import { PelliSearchState } from './PelliSearchState';
import { getTextSpans, searchKeyword } from './searchHighlight';

describe('the highlight', () => {
  const spans = (keyword: string, name: string) =>
    getTextSpans(keyword, name).map((s) => (s.highlighted ? `[${s.text}]` : s.text));
  // Matches are found from the left without overlap, so aaa with keyword aa gives one mark and a
  // leftover a. Case counts, and an empty keyword leaves the name in one plain piece.
  it.each([
    ['大学', '郑州大学', ['郑州', '[大学]']],
    ['大学', '大学城大学', ['[大学]', '城', '[大学]']],
    ['大学', '中国科学技术大学', ['中国科学技术', '[大学]']],
    ['', '郑州大学', ['郑州大学']],
    ['清华', '北京大学', ['北京大学']],
    ['aa', 'aaa', ['[aa]', 'a']],
    ['Ab', 'ab', ['ab']],
    ['学', '学', ['[学]']],
  ])('"%s" in "%s"', (keyword, name, expected) => {
    expect(spans(keyword, name)).toEqual(expected);
  });

  it.each([
    ['  大 学 ', '大学'],
    ['   ', ''],
    ['计算机', '计算机'],
  ])('the keyword of "%s" is "%s"', (text, keyword) => {
    expect(searchKeyword(text)).toBe(keyword);
  });
});

const ok = (names: string[]) =>
  new APIResp<JsonObject>(
    '0',
    'success',
    { list: names.map((name, i) => ({ id: i, name })) },
    APIRespStatus.COMPLETED,
  );

interface Pending {
  keyword: string;
  page: number;
  settle: (answer: APIResp<JsonObject> | Error) => void;
}

/** A search whose answers arrive when the test says, in any order. */
function world() {
  const pending: Pending[] = [];
  const toasts: string[] = [];
  const fails: string[] = [];
  const events: [string, unknown][] = [];
  let loading = 0;
  const state = new PelliSearchState({
    search: (keyword, page) =>
      new Promise((resolve, reject) =>
        pending.push({ keyword, page, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) }),
      ),
    toast: (t) => void toasts.push(t),
    fail: (t) => void fails.push(t),
    showLoading: () => void (loading += 1),
    // Dismissing drops the count to 0 instead of taking one off, because every settled request
    // dismisses, including typed ones that showed no loading.
    dismissLoading: () => void (loading = 0),
    emit: (name, data) => void events.push([name, data]),
  });
  const answer = async (index: number, a: APIResp<JsonObject> | Error) => {
    pending[index]!.settle(a);
    // A zero timeout runs after the pending promise callbacks, so the state has finished with the
    // answer before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, pending, toasts, fails, events, answer, loading: () => loading };
}

const names = (s: PelliSearchState) => s.hits.value.map((h) => h.name);

describe('the search', () => {
  it('sends one request per change of the text, with the space-free keyword', () => {
    const w = world();
    w.state.textController.text = '大';
    w.state.textController.text = '大 学';
    w.state.textController.text = '';
    // Nothing is awaited before this check, as the listener runs up to the search call
    // synchronously. An empty keyword is sent as well.
    expect(w.pending.map((p) => [p.keyword, p.page])).toEqual([
      ['大', 1],
      ['大学', 1],
      ['', 1],
    ]);
  });

  it('an answer for a text no longer in the field is dropped, with its toast', async () => {
    const w = world();
    w.state.textController.text = '大';
    w.state.textController.text = '大学';
    await w.answer(1, ok(['郑州大学']));
    await w.answer(0, new Error('超时'));
    await w.answer(0, ok(['大连理工大学', '大学城']));
    expect(names(w.state)).toEqual(['郑州大学']);
    expect(w.fails).toEqual([]);
    expect(w.state.shown.value).toEqual({ status: QueryStatus.success, text: '大学' });
  });

  it('a first page that arrives after a newer one of the same keyword is dropped', async () => {
    const w = world();
    w.state.textController.text = '大学';
    // The trailing space changes the text but not the keyword, so only the request number can tell
    // the two apart: 1 is below the latest first page, 2.
    w.state.textController.text = '大学 ';
    await w.answer(1, ok(['新']));
    await w.answer(0, ok(['旧']));
    expect(names(w.state)).toEqual(['新']);
  });

  it('a later page asked before a newer first page does not join the new list', async () => {
    const w = world();
    w.state.textController.text = '大学';
    await w.answer(0, ok(['一']));
    void w.state.loadMoreData();
    w.state.textController.text = '大学 ';
    await w.answer(2, ok(['二']));
    // This is request number 2, sent for page 2, but the newer first page is number 3, so the
    // answer is dropped though its keyword still matches.
    await w.answer(1, ok(['旧的第二页']));
    expect(names(w.state)).toEqual(['二']);
    expect(w.state.page).toBe(1);
  });

  it('pages append; an empty later page steps back and says "没有更多了~"; a new first page clears the footer', async () => {
    const w = world();
    w.state.textController.text = '大学';
    await w.answer(0, ok(['a', 'b']));
    void w.state.loadMoreData();
    await w.answer(1, ok(['c']));
    expect([names(w.state), w.state.page]).toEqual([['a', 'b', 'c'], 2]);
    void w.state.loadMoreData();
    expect(w.pending[2]!.page).toBe(3);
    await w.answer(2, ok([]));
    expect([w.state.page, w.toasts, w.state.noMore.value]).toEqual([2, ['没有更多了~'], true]);
    // The empty page 3 put the page back to 2, so the next pull asks for 3 again instead of
    // skipping to 4.
    void w.state.loadMoreData();
    expect(w.pending[3]!.page).toBe(3);
    w.state.textController.text = '大学 ';
    await w.answer(4, ok(['d']));
    expect([names(w.state), w.state.noMore.value]).toEqual([['d'], false]);
  });

  it('a failure shows the error view and its text once; the retry starts again at page 1', async () => {
    const w = world();
    w.state.textController.text = '大学';
    await w.answer(0, ok(['a']));
    void w.state.loadMoreData();
    await w.answer(1, new Error('网络连接失败'));
    // The failed page 2 keeps its number and the earlier hits remain; retry sets the page back to
    // 1 itself.
    expect([w.state.shown.value.status, w.fails, names(w.state), w.state.page]).toEqual([
      QueryStatus.fail,
      ['网络连接失败'],
      ['a'],
      2,
    ]);
    void w.state.retry();
    expect(w.loading()).toBe(1);
    expect(w.pending[2]!.page).toBe(1);
    await w.answer(2, ok(['b']));
    expect([w.state.shown.value.status, names(w.state), w.loading()]).toEqual([
      QueryStatus.success,
      ['b'],
      0,
    ]);
  });

  it('a refused answer changes nothing and counts as a success; an empty keyword empties the hits', async () => {
    const w = world();
    w.state.textController.text = '大学';
    await w.answer(0, ok(['a']));
    w.state.textController.text = '大学 ';
    // A refused response throws nothing, so it ends with the success status but leaves the hits
    // unwritten.
    await w.answer(1, new APIResp<JsonObject>('500', '忙', {}, APIRespStatus.COMPLETED));
    expect([names(w.state), w.state.shown.value.status, w.toasts, w.fails]).toEqual([
      ['a'],
      QueryStatus.success,
      [],
      [],
    ]);
    // Spaces alone give an empty keyword; the request still goes out, but an empty list is stored
    // in place of its answer.
    w.state.textController.text = '   ';
    await w.answer(2, ok(['不该出现']));
    expect(names(w.state)).toEqual([]);
  });

  it('the keyboard action and the ask-Orvo button hand the text over untouched', () => {
    const w = world();
    w.state.textController.text = '  计算机 ';
    w.state.askOrvo();
    expect(w.events).toEqual([[AppEvents.goOrvo, '  计算机 ']]);
  });
});
