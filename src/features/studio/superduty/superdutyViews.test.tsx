/*
 * Checks the superduty views as the painting tab gets them: through the slots once wired, and
 * directly from superdutyViews. A fixture record with two bot buttons is rendered in the record
 * tile, its buttons are pressed, and the mark on them is read back from the DOM. The last cases go
 * through superdutyRecreateText alone, without rendering. The slots and the image loader are
 * shared module state, so both are put back at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { superdutyPressChain, superdutyRecord } from '../../../comm/pictel/superduty/superdutyFixtures';
import { SuperdutyButtonFormData, SuperdutyFormData } from '../../../comm/pictel/superduty/SuperdutyFormData';
import { imageLoaderFacility } from '../../../platform/imageloader';
import { FakeImageLoader } from '../../../platform/imageloader/fake';
import { SuperdutySlots } from '../superdutySlots';
import { superdutyRecreateText, superdutyViews, wireSuperdutyViews } from './superdutyViews';

beforeAll(() => imageLoaderFacility.set(new FakeImageLoader()));
afterAll(() => {
  imageLoaderFacility.set(undefined);
  // Setting undefined brings the plain views back.
  SuperdutySlots.set(undefined);
});

/**
 * A question with the text "起点" and its answer, which carries the buttons U1 and 🔄. The text is
 * what the form behind a press is expected to hold.
 */
const A = superdutyRecord(
  { id: 'qa', image_style: 'image', content: '起点', create_time: Date.now() - 60_000 },
  {
    id: 'A',
    content: "<img src='https://img.example.com/a.png' />",
    task_img_exec_status: 3,
    button_id: 'B1',
    buttons: 'U1,🔄',
    zh_buttons: '放大1,重做',
  },
);
const [Q1, Q2] = superdutyPressChain();

/**
 * Reads the mark of a button as the string '1' or '0'. getByRole throws when no such button is
 * drawn, so a missing button fails the test by itself.
 */
const highOf = (name: string) =>
  screen
    .getByRole('button', { name })
    .querySelector('[data-testid="superduty-action-btn"]')
    ?.getAttribute('data-high');

describe('the superduty views of the painting tab', () => {
  it('take over the slots at wiring', () => {
    wireSuperdutyViews();
    expect(SuperdutySlots.views.RecordTile).toBe(superdutyViews.RecordTile);
    expect(SuperdutySlots.views.canDecodeMsg(A)).toBe(true);
  });

  it('hand a press to the list view and mark the button only when it lets it through', () => {
    const { RecordTile } = superdutyViews;
    // Keeps the arguments of each press, so that the test can call `remember` later, in the role
    // of the list view.
    const pressed: [string, unknown, () => void][] = [];
    const onPressButton = vi.fn((text: string, form: unknown, remember: () => void) =>
      pressed.push([text, form, remember]),
    );
    const view = render(<RecordTile message={A} list={[A]} onPressButton={onPressButton} />);
    fireEvent.click(screen.getByRole('button', { name: '🔄' }));
    expect(pressed).toHaveLength(1);
    const [text, form, remember] = pressed[0]!;
    expect(text).toBe('🔄');
    expect(form).toBeInstanceOf(SuperdutyButtonFormData);
    expect((form as SuperdutyButtonFormData).sourceFormData).toEqual(
      SuperdutyFormData.text({ text: '起点' }),
    );
    // A refused press leaves the buttons as they were.
    view.rerender(<RecordTile message={A} list={[A]} onPressButton={onPressButton} />);
    expect(highOf('🔄')).toBe('0');
    // Marks the text on the record's decoder. The rerender after it draws the tile from that
    // changed state, and the mark must appear on 🔄 alone.
    remember();
    view.rerender(<RecordTile message={A} list={[A]} onPressButton={onPressButton} />);
    expect([highOf('🔄'), highOf('U1')]).toEqual(['1', '0']);
  });

  it('show a live tile without buttons handlers', () => {
    const { RecordTile } = superdutyViews;
    render(<RecordTile message={A} list={[A]} />);
    // Without onPressButton the tile gets no press handler, so the click must neither throw nor
    // mark the button.
    fireEvent.click(screen.getByRole('button', { name: 'U1' }));
    expect(highOf('U1')).toBe('0');
  });

  // The lists run newest first. In the second case the search goes back from Q2 over Q1 to A; in
  // the third A is absent, so the text comes from the pressed message itself.
  it.each<
    [string, ReturnType<typeof superdutyRecord>, ReturnType<typeof superdutyRecord>[], string | undefined]
  >([
    ['a form record: its own text', A, [A], '起点'],
    ['the end of A → Q1 → Q2: the text of A', Q2, [Q2, Q1, A], '起点'],
    ['a press whose source is gone: its own (empty) text', Q2, [Q2, Q1], ''],
  ])('refill "重新创作" from %s', (_, m, newestFirst, text) => {
    expect(superdutyRecreateText(m, newestFirst)).toBe(text);
  });
});
