/*
 * Checks that building a user's bundle creates its managers in a fixed order and loads nothing,
 * and that set-up then starts them in that same order. Two cases pass in makers that write into a
 * shared order array, so creation and start show up as one sequence. The last case uses the
 * default makers and watches the conversation list request instead. What a case replaces globally,
 * the print sink or the list request, is put back in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Conversation } from '../../models/chat/Conversation';
import { APIResp } from '../../network/APIResp';
import { ConvoAPIEx } from '../../network/api/ConvoAPIEx';
import type { PageData } from '../../models/PageData';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { drawListCode, qaListCode } from '../conversation/ConversationListQuerier';
import { AideManager } from '../AideManager';
import { AiModeManager } from '../aimode/AiModeManager';
import { ConversationManager } from '../conversation/ConversationManager';
import { InspirationsManager } from '../InspirationsManager';
import { PayManager } from '../pay/PayManager';
import { PictelManager } from '../PictelManager';
import { AccountUserService, type AccountUserServiceMakers } from './AccountUserService';

/** Makers that record each manager made and each set-up started, in order. */
function recordingMakers(order: string[], failing?: string): AccountUserServiceMakers {
  const watched = <M extends { setUp(): Promise<void> | void }>(name: string, m: M): M => {
    order.push(`make ${name}`);
    // An own property on the instance hides the class's method, so the real loading does not run
    // in the cases that use these makers.
    m.setUp = () => {
      order.push(`setUp ${name}`);
      // The name to fail is the whole label with its id, such as "conversation 42". The rejection
      // is returned, so it reaches the catch that set-up attaches to each result.
      return name === failing ? Promise.reject(new Error('断网')) : Promise.resolve();
    };
    return m;
  };
  return {
    pictelManager: () => watched('pictel', new PictelManager()),
    conversationManager: (id) => watched(`conversation ${id}`, new ConversationManager(id)),
    aideManager: () => watched('aide', new AideManager()),
    aiModeManager: (id) => watched(`aimode ${id}`, new AiModeManager(id)),
    payManager: () => watched('pay', new PayManager()),
    inspirationsManager: () => watched('inspirations', new InspirationsManager()),
  };
}

describe('AccountUserService', () => {
  it('makes the six managers in their order, for the user id, and starts none of them', () => {
    const order: string[] = [];
    const s = new AccountUserService(42, recordingMakers(order));
    expect(order).toEqual([
      'make pictel',
      'make conversation 42',
      'make aide',
      'make aimode 42',
      'make pay',
      'make inspirations',
    ]);
    expect(s.aiModeManager.userId).toBe(42);
    expect(s.conversationManager.userId).toBe(42);
  });

  it('set-up starts each manager once, in the same order, and a failing one stops nobody', async () => {
    const order: string[] = [];
    const lines: string[] = [];
    setPrintSinkForTest((_level, line) => lines.push(line));
    try {
      const s = new AccountUserService(42, recordingMakers(order, 'conversation 42'));
      // Drops the six "make" entries, leaving only what set-up adds.
      order.length = 0;
      s.setUp();
      expect(order).toEqual([
        'setUp pictel',
        'setUp conversation 42',
        'setUp aide',
        'setUp aimode 42',
        'setUp pay',
        'setUp inspirations',
      ]);
      // The starts are recorded synchronously, but the warning is printed from a promise callback,
      // hence the wait.
      await vi.waitFor(() => expect(lines.some((l) => l.includes('断网'))).toBe(true));
    } finally {
      setPrintSinkForTest();
    }
  });

  it('the real managers start nothing when made; set-up loads both conversation lists once', async () => {
    const lists = vi
      .spyOn(ConvoAPIEx, 'fetchConversationList')
      .mockResolvedValue(APIResp.error<PageData<Conversation>>('离线'));
    try {
      const s = new AccountUserService(42);
      // Gives callbacks already queued by the constructors a turn before checking that nothing was
      // requested.
      await Promise.resolve();
      expect(lists).not.toHaveBeenCalled();
      expect(s.pictelManager.fetchFuture).toBeUndefined();
      expect(s.payManager.initFuture).toBeUndefined();
      s.setUp();
      await vi.waitFor(() => expect(lists).toHaveBeenCalledTimes(2));
      // The second argument of each call is the list code. Sorting makes the check independent of
      // which list asks first.
      expect(lists.mock.calls.map((c) => c[1]).sort()).toEqual([qaListCode, drawListCode]);
      expect(s.pictelManager.fetchFuture).toBeDefined();
      expect(s.payManager.initFuture).toBeDefined();
    } finally {
      lists.mockRestore();
    }
  });
});
