/*
 * Checks the history search of two persona APIs against a shared simulated world: first the exact
 * body each sends, then what a keyword search returns.
 */
import { describe, expect, it } from 'vitest';
import { withPersonaWorld } from '../../comm/persona/testing/personaWorld';
import { OrvoAPIEx } from './OrvoAPIEx';
import { PsychicAPIEx } from './PsychicAPIEx';

const standIn = withPersonaWorld();
/**
 * The world is looked up at each use, so it is not read while the tests are still being declared.
 */
const w = () => standIn.world;

describe('the persona history search', () => {
  it.each([
    [
      'the planner list',
      () => OrvoAPIEx.chatHistoryList(1, 50, ''),
      '/orvoapi/chat/list',
      { page: 1, size: 50, keyword: '' },
    ],
    [
      'a counselling search with spaces',
      () => PsychicAPIEx.chatHistoryList(2, 50, '  考试 焦虑 '),
      '/chatv2/chat/list',
      { page: 2, size: 50, keyword: '考试焦虑' },
    ],
  ])('%s', async (_n, call, path, body) => {
    await call();
    // Spaces inside the keyword go as well as those around it: '  考试 焦虑 ' is sent as '考试焦虑'.
    expect((await w().requests(path)).at(-1)!.body).toEqual(body);
  });

  it('lists the conversations and finds a record with its matching message', async () => {
    const all = (await OrvoAPIEx.chatHistoryList(1, 50, '')).data!.list;
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((i) => i.searchChatDetail === undefined)).toBe(true);
    const found = (await OrvoAPIEx.chatHistoryList(1, 50, '985')).data!.list;
    expect(found).toHaveLength(1);
    expect(found[0]!.searchChatDetail!.content).toContain('985');
    expect(found[0]!.searchChatDetail!.uniqueId).toBeTruthy();
    // The single match fits on page one of 50, so page two of the same search is empty.
    expect((await OrvoAPIEx.chatHistoryList(2, 50, '985')).data!.list).toEqual([]);
    expect((await OrvoAPIEx.chatHistoryList(1, 50, '没有这个词')).data!.list).toEqual([]);
  });
});
