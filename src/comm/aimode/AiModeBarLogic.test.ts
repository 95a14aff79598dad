/*
 * Runs the model bar over small catalogues and checks the tabs it builds, the selection rules and
 * the path from a locked model to a purchase. The bar helper loads a catalogue, registers the
 * logic and advances one hand-driven frame, after which a test works on the current controller.
 * Catalogue changes replace that controller, so tests fetch it again after a refresh or purchase.
 * The locator and the purchase flow are static state shared by the tests, reset after each one.
 * The last group builds a tab controller directly, since scrolling needs no catalogue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AiMode, orvoAiMode } from '../../models/AiMode';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { ManualFrames } from '../../utils/testing/ManualFrames';
import { PayManager } from '../pay/PayManager';
import { type PayBuyableAiMode, PayManagerBuyEx, PendingPayBuyFlow } from '../pay/PayManagerBuyEx';
import { AiModeBarLogic } from './AiModeBarLogic';
import { AiModeTabController } from './AiModeTabController';
import { ListAiMode } from './ListAiMode';
import { aiMode, scriptedManager } from './testing/catalogues';
import { ScriptedPayBuyFlow } from './testing/ScriptedPayBuyFlow';

/**
 * D heads each non-empty catalogue in these tests, and the manager marks the first entry as the
 * default. Reordering a list so that another model leads would change which one is hidden or
 * selected first.
 */
const D = aiMode(1);
const A = aiMode(5);
const B = aiMode(3);
const C = aiMode(30, { model: 'r1' });
/**
 * X and Y are paid and not held, so they count as locked. Where both appear X comes first, which
 * makes 13 the expected offer.
 */
const X = aiMode(13, { is_buy: 1 });
const Y = aiMode(14, { is_buy: 1 });
/**
 * Paid and held at once: its presence hides the default model D from the visible list.
 */
const held = aiMode(21, { is_buy: 1, is_member: 1 });
const paint = aiMode(61, { model_flag: 1 });

let frames: ManualFrames;
const pay = new PayManager();

// A fresh scheduler per test keeps callbacks queued by one test from running in the next, and lets
// the pending count start at zero.
beforeEach(() => {
  frames = new ManualFrames();
});
afterEach(() => {
  ServiceLocator.resetForTest();
  PayManagerBuyEx.resetForTest();
});

/** A loaded catalogue and its registered bar logic, past the first frame. */
async function bar(list: AiMode[], { payStore = true }: { payStore?: boolean } = {}) {
  // The catalogue is loaded before the logic is registered, so the reaction sees no change from
  // the first load and the first controller comes from the frame below.
  const { manager, answer } = await scriptedManager(list);
  await manager.setUp();
  const logic = AiModeBarLogic.locatorPut(manager, {
    frames,
    // Replaces the default lookup through the signed-in user's service. Answering undefined plays
    // the case of a user without a pay store.
    payManager: () => (payStore ? pay : undefined),
  });
  // Runs the callback queued by onInit. Without this frame there is no controller yet, and the
  // non-null assertion in controller() would hide an undefined.
  frames.frame();
  const flagged: AiMode[] = [];
  logic.flaggedCallback = (m) => flagged.push(m);
  return { manager, answer, logic, flagged, controller: () => logic.currentController.value! };
}

const numbers = (list: readonly AiMode[]) => list.map((m) => m.number);

describe('tab order', () => {
  // In the second row the held model 21 hides the default 1, leaving 5 and 21 visible. The first
  // visible model is then not the default, so the planner entry -24 leads the tabs and 5 starts
  // selected.
  it.each([
    {
      name: 'the default model, the planner, then the rest',
      list: [D, A, B],
      tabs: [1, -24, 5, 3],
      selected: [1],
    },
    {
      name: 'with a paid model held, the planner first',
      list: [D, A, held],
      tabs: [-24, 5, 21],
      selected: [5],
    },
    { name: 'a held paid model first', list: [D, held, A], tabs: [-24, 21, 5], selected: [21] },
    { name: 'a catalogue of one', list: [D], tabs: [1, -24], selected: [1] },
  ])('$name', async ({ list, tabs, selected }) => {
    const { controller } = await bar(list);
    expect(numbers(controller().supportModes)).toEqual(tabs);
    expect(numbers(controller().value)).toEqual(selected);
    // toContain compares by identity here, so the tabs must hold the very record that orvoAiMode()
    // returns on each call.
    expect(controller().supportModes).toContain(orvoAiMode());
  });

  it('an empty catalogue makes no controller, and readers get no models', async () => {
    // The frame has already run, but with no first visible model the update returns before making
    // a controller, and tabIndexAiModes falls back to an empty list.
    const { logic } = await bar([]);
    expect(logic.currentController.value).toBeUndefined();
    expect(logic.tabIndexAiModes()).toEqual([]);
  });
});

describe('AiModeBarLogic', () => {
  it('builds its first controller one frame after it is registered', async () => {
    const { manager } = await scriptedManager([D, A]);
    await manager.setUp();
    const logic = AiModeBarLogic.locatorPut(manager, { frames });
    expect(logic.currentController.value).toBeUndefined();
    frames.frame();
    expect(numbers(logic.tabIndexAiModes())).toEqual([1]);
  });

  it('is registered once per user: a second registration answers the first', async () => {
    const { manager } = await scriptedManager([D, A]);
    const first = AiModeBarLogic.locatorPut(manager, { frames });
    expect(AiModeBarLogic.locatorPut(manager, { frames })).toBe(first);
    expect(AiModeBarLogic.locatorFind(manager.userId)).toBe(first);
    // One pending frame shows that the second registration did not run onInit again, which would
    // have queued a callback of its own.
    expect(frames.pending).toBe(1);
  });

  it('a catalogue of a later login of the same user replaces the logic of the dropped one', async () => {
    const { manager: before } = await scriptedManager([D, A]);
    await before.setUp();
    const old = AiModeBarLogic.locatorPut(before, { frames });
    frames.frame();
    // Both managers belong to the same user id and so share a locator tag. Only the differing
    // manager object tells the logic that the registered one is stale and must be deleted first.
    const { manager: after } = await scriptedManager([D, B]);
    await after.setUp();
    const logic = AiModeBarLogic.locatorPut(after, { frames });
    expect(logic).not.toBe(old);
    expect(old.currentController.value).toBeUndefined();
    frames.frame();
    expect(numbers(logic.currentController.value!.supportModes)).toEqual([1, -24, 3]);
    // The dropped catalogue is not followed any more.
    await before.refreshList();
    expect(old.currentController.value).toBeUndefined();
  });

  it('every change of the catalogue makes a new controller with the first visible model selected', async () => {
    const { manager, answer, logic, controller } = await bar([D, A, B]);
    const first = controller();
    first.setIndexAiMode(A);
    expect(numbers(first.value)).toEqual([1, 5]);
    // The same three models in another order. The reaction returns a new slice each time, so a
    // pure reordering also counts as a change and resets the selection from [1, 5] to [1].
    answer.list = [D, B, A];
    await manager.refreshList();
    const second = controller();
    expect(second).not.toBe(first);
    expect(numbers(second.value)).toEqual([1]);
    // The old controller still answers, but the bar no longer shows it.
    first.unsetAllIndexAiMode();
    expect(numbers(logic.tabIndexAiModes())).toEqual([1]);
    // One element replaced counts as a change too.
    manager.replaceAt(2, manager.list[2]!.copyWith(0, { honorableIcon: 'b.svg' }));
    expect(controller()).not.toBe(second);
  });

  it('gives the selection as the models of a question', async () => {
    const { controller, logic } = await bar([D, A, C]);
    // The record is looked up by number from the controller because selection compares records by
    // identity, not by their fields.
    controller().setIndexAiMode(controller().getIndexAiModeId(30)!);
    expect(ListAiMode.simpleAiModeList(logic.tabIndexAiModes())).toEqual([
      expect.objectContaining({
        model: 1,
        code: 'code-1',
        logo: D.producerLogo,
        name: '模型1',
        deepThink: false,
      }),
      expect.objectContaining({ model: 30, code: 'r1', name: '模型30', deepThink: false }),
    ]);
  });

  it('after closing it follows the catalogue no more', async () => {
    const { manager, answer, logic } = await bar([D, A]);
    // Deleting from the locator closes the logic: its reaction is disposed and the controller
    // cleared, so the refresh below finds nobody listening.
    ServiceLocator.delete(AiModeBarLogic, String(manager.userId));
    expect(logic.currentController.value).toBeUndefined();
    answer.list = [D, B];
    await manager.refreshList();
    expect(logic.currentController.value).toBeUndefined();
  });

  it('closing before the first frame makes no controller', async () => {
    const { manager } = await scriptedManager([D, A]);
    await manager.setUp();
    const logic = AiModeBarLogic.locatorPut(manager, { frames });
    // Closing cancels the queued callback. Otherwise the frame on the next step would put a
    // controller into a logic that has already been closed.
    ServiceLocator.delete(AiModeBarLogic, String(manager.userId));
    frames.frame();
    expect(logic.currentController.value).toBeUndefined();
  });
});

describe('the selection', () => {
  it('the planner tab is never selected: the flagged callback gets it', async () => {
    const { controller, flagged } = await bar([D, A, paint]);
    const c = controller();
    // False means the selection did not change. Both the switching and the setting call must
    // divert flagged entries, hence one of each: -24 through the first, 61 through the second.
    expect(c.switchIndexAiMode(orvoAiMode())).toBe(false);
    expect(c.setIndexAiMode(c.getIndexAiModeId(61)!)).toBe(false);
    expect(numbers(flagged)).toEqual([-24, 61]);
    expect(numbers(c.value)).toEqual([1]);
  });

  it('hands flagged entries to the callback the logic holds at that moment', async () => {
    const { controller, logic } = await bar([D, A]);
    const later: AiMode[] = [];
    // The controller was built earlier with a closure that reads flaggedCallback on each call, so
    // replacing the callback needs no new controller, and clearing it drops the entry silently.
    logic.flaggedCallback = (m) => later.push(m);
    controller().setIndexAiMode(orvoAiMode());
    logic.flaggedCallback = undefined;
    controller().setIndexAiMode(orvoAiMode());
    expect(numbers(later)).toEqual([-24]);
  });

  // While any model is locked, three may be selected. In the first row 1, 5 and 3 are taken, so
  // tapping 30 leaves them as they are and offers 13, the first locked model, although 30 itself
  // is free. With nothing locked the same tap yields four. Removal is a tap on a selected model
  // and never meets the limit.
  it.each([
    {
      name: 'a fourth model while a model is locked opens the unlock of the first locked model',
      list: [D, A, B, C, X, Y],
      pick: [5, 3],
      tap: 30,
      selected: [1, 5, 3],
      offered: [13],
    },
    {
      name: 'without a locked model a fourth model is added',
      list: [D, A, B, C],
      pick: [5, 3],
      tap: 30,
      selected: [1, 5, 3, 30],
      offered: [],
    },
    {
      name: 'a locked model that is not the first locked one offers the first',
      list: [D, A, X, Y],
      pick: [],
      tap: 14,
      selected: [1],
      offered: [13],
    },
    {
      name: 'the only selected model can be removed, leaving none',
      list: [D, A],
      pick: [],
      tap: 1,
      selected: [],
      offered: [],
    },
    {
      name: 'removing a model while one is locked is never refused',
      list: [D, A, B, X],
      pick: [5, 3],
      tap: 5,
      selected: [1, 3],
      offered: [],
    },
  ])('$name', async ({ list, pick, tap, selected, offered }) => {
    const flow = new PendingPayBuyFlow();
    PayManagerBuyEx.setFlow(flow);
    const { controller } = await bar(list);
    const c = controller();
    // Each preparing pick must be accepted, otherwise the tap would be tried against a smaller
    // selection than the row describes.
    for (const n of pick) expect(c.setIndexAiMode(c.getIndexAiModeId(n)!)).toBe(true);
    c.switchIndexAiMode(c.getIndexAiModeId(tap)!);
    expect(numbers(c.value)).toEqual(selected);
    // Gives an offer opened behind a promise a turn to reach the flow, so that an empty request
    // list means none was made.
    await Promise.resolve();
    expect(flow.requests.map((r) => (r.buyable as PayBuyableAiMode).item.number)).toEqual(offered);
  });

  // The limit applies to a model that would be added: 5 is already among the three selected and 61
  // can't be selected at all, so neither needs a purchase. With [1, 5] selected, 3 still fits as
  // the third, while 30 after [1, 5, 3] does not.
  it.each([
    { name: 'a selected model', locked: [X], selected: [1, 5, 3], mode: 5, buy: false },
    { name: 'a flagged entry', locked: [X], selected: [1, 5, 3], mode: 61, buy: false },
    { name: 'no locked model, many selected', locked: [], selected: [1, 5, 3], mode: 30, buy: false },
    { name: 'the locked model itself', locked: [X], selected: [1], mode: 13, buy: true },
    { name: 'a third model while locked', locked: [X], selected: [1, 5], mode: 3, buy: false },
    { name: 'a fourth model while locked', locked: [X], selected: [1, 5, 3], mode: 30, buy: true },
  ])('must be bought: $name → $buy', async ({ locked, selected, mode, buy }) => {
    const { controller } = await bar([D, A, B, C, paint, ...locked]);
    const c = controller();
    // The first number is the default model, which a new controller has already selected, so the
    // loop starts after it.
    for (const n of selected.slice(1)) c.setIndexAiMode(c.getIndexAiModeId(n)!);
    expect(numbers(c.value)).toEqual(selected);
    expect(c.needToBuyIndexAiMode(c.getIndexAiModeId(mode)!)).toBe(buy);
  });

  it('sorts the selected models first, in selection order, then the rest in tab order', async () => {
    const { controller } = await bar([D, A, B, C]);
    const c = controller();
    const [d, a, b, r] = [1, 5, 3, 30].map((n) => c.getIndexAiModeId(n)!);
    // With the default selected, selecting the reasoning model puts it second.
    c.setIndexAiMode(r!);
    // Tab order is 1, -24, 5, 3, 30. With 1 and 30 selected these two move to the front and -24,
    // 5, 3 follow in their old order.
    expect(numbers(c.getSortedSupportModes())).toEqual([1, 30, -24, 5, 3]);
    c.unsetIndexAiMode(d!);
    c.setIndexAiMode(a!);
    expect(numbers(c.getSortedSupportModes())).toEqual([30, 5, 1, -24, 3]);
    expect(c.hasSelectAiMode(a!)).toBe(true);
    // The same record, not an equal one.
    expect(c.hasSelectAiMode(aiMode(5))).toBe(false);
    // Unsetting a model that is not selected changes nothing.
    const value = c.value;
    expect(c.unsetIndexAiMode(b!)).toBe(false);
    expect(c.value).toBe(value);
    // Each change is a new list.
    c.unsetAllIndexAiMode();
    expect(c.value).not.toBe(value);
    expect(c.value).toEqual([]);
  });

  it('without the pay store a locked model opens nothing', async () => {
    const flow = new PendingPayBuyFlow();
    PayManagerBuyEx.setFlow(flow);
    const { controller } = await bar([D, X], { payStore: false });
    expect(controller().setIndexAiMode(controller().getIndexAiModeId(13)!)).toBe(false);
    expect(flow.requests).toEqual([]);
  });

  it('a bought model replaces its entry; the bar rebuilds, without the default once a model is held', async () => {
    const { manager, controller } = await bar([D, A, X]);
    const flow = new ScriptedPayBuyFlow(() => manager);
    PayManagerBuyEx.setFlow(flow);
    const old = controller();
    old.setIndexAiMode(old.getIndexAiModeId(13)!);
    // A purchase that goes through takes one more promise turn than the cancelled one below before
    // the catalogue shows the new entry.
    await Promise.resolve();
    await Promise.resolve();
    expect(flow.offered).toEqual([13]);
    expect(manager.list[2]!.isMember).toBe(1);
    expect(controller()).not.toBe(old);
    // Model 13 is now held, so the default 1 drops out, the planner leads and 5, the first visible
    // model, is selected rather than the one just bought.
    expect(numbers(controller().supportModes)).toEqual([-24, 5, 13]);
    expect(numbers(controller().value)).toEqual([5]);
  });

  it('a cancelled purchase changes nothing', async () => {
    const { manager, controller } = await bar([D, A, X]);
    const flow = new ScriptedPayBuyFlow(() => manager);
    flow.answer = false;
    PayManagerBuyEx.setFlow(flow);
    const c = controller();
    c.setIndexAiMode(c.getIndexAiModeId(13)!);
    await Promise.resolve();
    expect(flow.offered).toEqual([13]);
    // The list was not touched, so the reaction did not run and the same controller object, with
    // its selection, stays in place.
    expect(controller()).toBe(c);
    expect(numbers(c.value)).toEqual([1]);
  });
});

describe('scrolling the strip', () => {
  function scroller() {
    const calls: [number, number][] = [];
    return { calls, scrollToIndex: (i: number, ms: number) => void calls.push([i, ms]) };
  }

  it('scrolls only with a strip attached and for an index of 0 or more', () => {
    const c = new AiModeTabController([D, A], [D]);
    // A request made before a strip is attached is dropped, not queued: replaying it on attachment
    // would add a second call to the list expected below.
    c.animateToIndex(1);
    const s = scroller();
    const detach = c.attachScroller(s);
    c.animateToIndex(-1);
    c.animateToIndex(1);
    expect(s.calls).toEqual([[1, 120]]);
    detach();
    c.animateToIndex(0);
    expect(s.calls).toHaveLength(1);
    expect(c.hasScroller).toBe(false);
  });

  it('a strip that let go does not take away the scroller of the strip after it', () => {
    const c = new AiModeTabController([D, A], [D]);
    const first = scroller();
    const second = scroller();
    const detachFirst = c.attachScroller(first);
    c.attachScroller(second);
    // The first strip lets go after the second has taken over. Detaching must clear the scroller
    // only if it is still the one that was attached, or the live strip would stop scrolling.
    detachFirst();
    c.animateToIndex(0);
    expect(second.calls).toEqual([[0, 120]]);
    expect(first.calls).toEqual([]);
  });
});
