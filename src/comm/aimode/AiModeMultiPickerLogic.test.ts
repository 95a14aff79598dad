/*
 * Drives the multi-model picker's working selection against a real bar controller and reads back
 * what the purchase flow was asked to sell. `sheet` wires picker, controller and flow together;
 * the cases then tap models, select all or confirm, and compare model numbers. Offers are read
 * straight after a tap without awaiting, so an unlock request has to reach the flow within the
 * same synchronous run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AiMode, orvoAiMode } from '../../models/AiMode';
import { PayManager } from '../pay/PayManager';
import { PayManagerBuyEx, PendingPayBuyFlow, type PayBuyableAiMode } from '../pay/PayManagerBuyEx';
import { AiModeMultiPickerLogic } from './AiModeMultiPickerLogic';
import { AiModeTabController } from './AiModeTabController';
import { aiMode } from './testing/catalogues';

/**
 * Laid out as D, A, B the tabs read 1, 5, 3, so an expected list proves tab or ticking order and
 * could not pass by sorting on the number. The controller finds selected models by identity, so a
 * case passes the same constants as tabs and as selection.
 */
const D = Object.assign(aiMode(1), { isDefault: true });
const A = aiMode(5);
const B = aiMode(3);
const C = aiMode(30);
const E = aiMode(31);
/**
 * Two locked models, so that a case can tell the first locked one from the one tapped.
 */
const X = aiMode(13, { is_buy: 1 });
const Y = aiMode(14, { is_buy: 1 });
const paint = aiMode(61, { model_flag: 1 });

// `sheet` sets its flow on PayManagerBuyEx itself, which outlives a test.
afterEach(() => PayManagerBuyEx.resetForTest());

/**
 * Without a `catalogue` the controller searches an empty list, and `current` falls back to the
 * tab's own object.
 */
function sheet(tabs: AiMode[], selected: AiMode[] = [D], catalogue?: () => readonly AiMode[]) {
  const flow = new PendingPayBuyFlow();
  PayManagerBuyEx.setFlow(flow);
  const pay = new PayManager();
  const controller = new AiModeTabController(tabs, selected, { payManager: () => pay, catalogue });
  const logic = new AiModeMultiPickerLogic(controller);
  const offered = () => flow.requests.map((r) => (r.buyable as PayBuyableAiMode).item.number);
  return { controller, logic, offered };
}

const numbers = (list: readonly AiMode[]) => list.map((m) => m.number);

describe('AiModeMultiPickerLogic', () => {
  it('offers the bar’s chat models without the planner, and starts from the bar’s selection', () => {
    const { logic, controller } = sheet([D, orvoAiMode(), A, paint, B], [D, B]);
    expect(numbers(logic.offered)).toEqual([1, 5, 3]);
    expect(numbers(logic.selected)).toEqual([1, 3]);
    // A copy: ticking does not touch the bar.
    logic._onTabClicked(A);
    expect(numbers(controller.value)).toEqual([1, 3]);
    // Three models are offered, so the height is 52 * (3 + 1) = 208; the planner and the image
    // entry add nothing.
    expect(logic.listHeight).toBe(52 * 4);
  });

  // The limit of three applies to the selection as it would stand after the tap, unticking
  // included. With a model locked, going from five to four is refused because 4 > 3, while going
  // from four to three passes. A tap on locked Y offers 13, not 14, because the first locked tab
  // is the one sold.
  it.each([
    {
      name: 'a fourth model while a model is locked',
      tabs: [D, A, B, C, X],
      start: [D, A, B],
      tap: C,
      after: [1, 5, 3],
      offered: [13],
    },
    {
      name: 'a fourth model with no model locked',
      tabs: [D, A, B, C],
      start: [D, A, B],
      tap: C,
      after: [1, 5, 3, 30],
      offered: [],
    },
    { name: 'a locked model', tabs: [D, A, X, Y], start: [D], tap: Y, after: [1], offered: [13] },
    { name: 'unticking', tabs: [D, A, X], start: [D, A], tap: D, after: [5], offered: [] },
    {
      name: 'unticking down to four while a model is locked',
      tabs: [D, A, B, C, E, X],
      start: [D, A, B, C, E],
      tap: E,
      after: [1, 5, 3, 30, 31],
      offered: [13],
    },
    {
      name: 'unticking down to three while a model is locked',
      tabs: [D, A, B, C, X],
      start: [D, A, B, C],
      tap: C,
      after: [1, 5, 3],
      offered: [],
    },
  ])('tapping: $name', ({ tabs, start, tap, after, offered }) => {
    const s = sheet(tabs, start);
    const before = s.logic.selected;
    s.logic._onTabClicked(tap);
    expect(numbers(s.logic.selected)).toEqual(after);
    expect(s.offered()).toEqual(offered);
    // A tap that ends in an offer returns before the notifier is assigned, so even the array stays
    // the same object.
    if (offered.length > 0) expect(s.logic.selected).toBe(before);
  });

  // The check for everything being ticked comes before the check for a locked model, so unticking
  // all never leads to an offer. Ticking all takes the tab order and forgets the earlier ticks'
  // order.
  it.each([
    {
      name: 'with no model locked ticks all offered models in order',
      tabs: [D, A, B],
      start: [B],
      after: [1, 5, 3],
      offered: [],
    },
    { name: 'with a model locked offers the unlock', tabs: [D, A, X], start: [D], after: [1], offered: [13] },
    {
      name: 'with all ticked unticks all, locked models or not',
      tabs: [D, A, X],
      start: [D, A, X],
      after: [],
      offered: [],
    },
  ])('select all $name', ({ tabs, start, after, offered }) => {
    const s = sheet(tabs, start);
    s.logic._onTapAllSelect();
    expect(numbers(s.logic.selected)).toEqual(after);
    expect(s.offered()).toEqual(offered);
  });

  it('the texts follow the working selection', () => {
    const { logic } = sheet([D, A], []);
    expect([logic.confirmText, logic.selectAllText]).toEqual(['完成', '全选']);
    logic._onTabClicked(A);
    expect([logic.confirmText, logic.selectAllText]).toEqual(['完成 (1)', '全选']);
    logic._onTabClicked(D);
    expect([logic.confirmText, logic.selectAllText]).toEqual(['完成 (2)', '取消全选']);
  });

  it('confirming writes the working selection in its order; an empty one empties the bar', () => {
    const { logic, controller } = sheet([D, A, B, C]);
    logic._onTabClicked(C);
    logic._onTabClicked(A);
    expect(numbers(logic.confirm())).toEqual([1, 30, 5]);
    // The strip shows the chosen models first, as ticked, then the unchosen B.
    expect(numbers(controller.getSortedSupportModes())).toEqual([1, 30, 5, 3]);

    const other = sheet([D, A]);
    other.logic._onTabClicked(D);
    expect(other.logic.confirm()).toEqual([]);
    expect(other.controller.value).toEqual([]);
  });

  it('an unlock made while the sheet is open shows in it at once: the model ticks, nothing is offered for sale', () => {
    // Reassigned below; the closure given to `sheet` reads the variable on each lookup, so the
    // picker sees the new list without being rebuilt.
    let catalogue: AiMode[] = [D, A, X, Y];
    const { logic, offered } = sheet([D, A, X, Y], [D], () => catalogue);
    expect(logic.offered.map((m) => PayManagerBuyEx.needUnlockAiMode(m))).toEqual([false, false, true, true]);
    // The purchase replaces the model in the catalogue by its held copy.
    catalogue = [D, A, X.copyWith(1), Y];
    expect(logic.offered.map((m) => PayManagerBuyEx.needUnlockAiMode(m))).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // X is still the old locked object from the tabs. The tap resolves it to the held copy by
    // number and flag, and that copy is what gets ticked.
    logic._onTabClicked(X);
    expect(numbers(logic.selected)).toEqual([1, 13]);
    expect(logic.isTicked(logic.offered[2]!)).toBe(true);
    // The model still locked is the one offered now.
    logic._onTabClicked(Y);
    // A single entry also shows that the tap on X offered nothing.
    expect(offered()).toEqual([14]);
  });
});
