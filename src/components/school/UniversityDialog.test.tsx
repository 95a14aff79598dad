/*
 * Runs the college picker against a real `UniversityDialogLogic`, with only its configuration and
 * search calls replaced by stubs. A test queues `answers` before it calls `show`, acts on the page
 * by role and test id, then reads the filters that were asked for from `bodies` or the sheet's
 * result from `closedWith`. The dialog takes its logic from a shared instance, so a new one is put
 * in place before each test and reset after it. Clicks go through `tap`, which waits for pending
 * work before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, schoolPage, settle, tagsModel } from '../../comm/school/testing/schoolWorld';
import { UniversityDialogLogic } from '../../comm/school/UniversityDialogLogic';
import type { PageData } from '../../models/PageData';
import { School, type SchoolModel } from '../../models/school/SchoolModel';
import type { APIResp } from '../../network/APIResp';
import { IntentionSheetCloseProvider } from './IntentionBottomSheet';
import { UniversityDialog } from './UniversityDialog';

let bodies: { natures: number[]; types: number[]; features: number[] }[];
let answers: (APIResp<PageData<SchoolModel>> | Error)[];
let closedWith: unknown[];
let logic: UniversityDialogLogic;

beforeEach(() => {
  bodies = [];
  answers = [];
  closedWith = [];
  logic = new UniversityDialogLogic({
    configure: async () => envelope(tagsModel()),
    schoolSearch: async (
      _name,
      _page,
      { schoolNatures = [], schoolTypes = [], schoolFeatures = [] } = {},
    ) => {
      bodies.push({ natures: schoolNatures, types: schoolTypes, features: schoolFeatures });
      // Queued answers are used up in order; with none left a search gets colleges 1 and 2, so a
      // test queues only what differs. The request is recorded first, so a search that fails
      // counts in `bodies` too.
      const a = answers.shift() ?? schoolPage([1, 2]);
      if (a instanceof Error) throw a;
      return a;
    },
    warn: () => {},
  });
  // Must come before the render, because the dialog reads the shared instance while it draws.
  UniversityDialogLogic.resetForTest(logic);
});
afterEach(() => UniversityDialogLogic.resetForTest());

async function show(schools: School[] = []) {
  // The controller starts the first page of all colleges as it starts.
  logic.onInit();
  render(
    <IntentionSheetCloseProvider close={(r) => void closedWith.push(r)}>
      <UniversityDialog schools={schools} />
    </IntentionSheetCloseProvider>,
  );
  await act(settle);
}

const panel = () => screen.getByTestId('university-filter-panel');
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await act(settle);
};

describe('the college picker', () => {
  it('offers a kind\'s tags without the "新增" ones or those without an id; "重置" clears every kind; "确定" applies both panels', async () => {
    await show();
    await tap(screen.getByRole('button', { name: '院校性质' }));
    await tap(within(panel()).getByRole('checkbox', { name: '民办' }));
    // Another panel without "确定": nothing applied yet, the working choice stays.
    await tap(screen.getByRole('button', { name: '院校特色' }));
    expect(within(panel()).queryByRole('checkbox', { name: '新增院校' })).toBeNull();
    expect(within(panel()).queryByRole('checkbox', { name: '无编号' })).toBeNull();
    await tap(within(panel()).getByRole('checkbox', { name: '985' }));
    // The one request is the unfiltered first page from the opening.
    expect(bodies).toHaveLength(1);
    await tap(within(panel()).getByRole('button', { name: '确定' }));
    // The tag ticked under the first type is sent with the one ticked under the second: one
    // working set spans the panels.
    expect(bodies.at(-1)).toEqual({ natures: [2], types: [], features: [21] });

    await tap(screen.getByRole('button', { name: '院校类型' }));
    await tap(within(panel()).getByRole('button', { name: '重置' }));
    await tap(within(panel()).getByRole('button', { name: '确定' }));
    expect(bodies.at(-1)).toEqual({ natures: [], types: [], features: [] });
  });

  it('a failed first page shows "重试", which loads the list', async () => {
    // The first page uses up this single error, so the retry gets the default page of two.
    answers = [new Error('超时')];
    await show();
    await tap(screen.getByRole('button', { name: '重试' }));
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-label'))).toEqual([
      '大学1',
      '大学2',
    ]);
  });

  it('the caller\'s colleges show as chosen and count; "确定" hands the chosen ones back in order', async () => {
    await show([new School(2, '大学2')]);
    expect(screen.getByTestId('dialog-count').textContent).toBe('已选 1 个');
    expect(screen.getByRole('option', { name: '大学2' }).getAttribute('aria-selected')).toBe('true');
    await tap(screen.getByRole('option', { name: '大学1' }));
    expect(screen.getByTestId('dialog-count').textContent).toBe('已选 2 个');
    await tap(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
    // College 2 came from the caller and 1 was tapped later, so the order is that of choosing, not
    // of the ids or the rows.
    expect((closedWith[0] as SchoolModel[]).map((s) => s.school_id)).toEqual([2, 1]);
  });
});
