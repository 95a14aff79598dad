/*
 * Covers what happens after a tap on an action button, from the text dialogs to the plan for the
 * tap, along with the cleaning of shown text and the store for pictures in progress.
 * planPressButton gets the label, a decoder around the tapped message and the message list, and
 * answers with a plan: send at once, open a text or zoom dialog, or do nothing. The dialog helpers
 * turn typed text into a form, and a text dialog's plan turns that form into the final button
 * request. The store tests use hand-released promises to fix the order in which downloads finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { PictelSuperdutyMsgDecoder, superdutyLineSeparator as SEP } from './PictelSuperdutyMsgDecoder';
import { SuperdutyMakingImageStore } from './PictelSuperdutyImageFuture';
import {
  _endWithZoomOfString,
  actionTextDialogResult,
  complianceThis,
  customZoomDialogResult,
  customZoomInitialText,
  planPressButton,
} from './superdutyActions';
import { liveSuperdutyMessage, superdutyRecord } from './superdutyFixtures';
import { SuperdutyFormData } from './SuperdutyFormData';

describe('the Custom Zoom dialog', () => {
  // The second column is the text sent, or undefined when nothing is. A text without a zoom part
  // keeps its spaces and gets " --zoom 1" appended, hence the two spaces after "  a cat". A text
  // that has one is trimmed and otherwise left alone. The part must be lower case and carry a
  // number.
  it.each<[string, string | undefined]>([
    ['a cat', 'a cat --zoom 1'],
    ['  a cat ', '  a cat  --zoom 1'],
    ['a cat --zoom 1.5', 'a cat --zoom 1.5'],
    ['  --zoom 2 a cat  ', '--zoom 2 a cat'],
    ['a cat --zoom', 'a cat --zoom --zoom 1'],
    ['a cat --Zoom 2', 'a cat --Zoom 2 --zoom 1'],
    ['a cat --zoom x', 'a cat --zoom x --zoom 1'],
    ['', undefined],
    ['  \n ', undefined],
  ])('sends %j as %j', (typed, sent) => {
    expect(customZoomDialogResult(typed)).toEqual(
      sent === undefined ? undefined : SuperdutyFormData.text({ text: sent }),
    );
  });

  it('finds the zoom part anywhere', () => {
    expect(_endWithZoomOfString('--zoom 1 then more')).toBe(true);
    // Exactly one space may stand between the option and its number; with two it is not
    // recognised.
    expect(_endWithZoomOfString('--zoom  1')).toBe(false);
  });

  it('starts from the text of a text or image-refer source', () => {
    expect(customZoomInitialText(SuperdutyFormData.text({ text: '猫' }))).toBe('猫');
    expect(customZoomInitialText(SuperdutyFormData.imageRefer({ text: '狗' }))).toBe('狗');
    // A blend form has no text, so the dialog starts empty.
    expect(customZoomInitialText(SuperdutyFormData.blend({ picUrlList: ['a'] }))).toBe('');
  });
});

describe('the Imagine This! dialog', () => {
  it('sends the text as typed and nothing for a blank one', () => {
    // Blankness decides only whether anything is sent; the surrounding spaces of a real text are
    // kept.
    expect(actionTextDialogResult(' a cat ')).toEqual(SuperdutyFormData.text({ text: ' a cat ' }));
    expect(actionTextDialogResult('   ')).toBeUndefined();
  });
});

describe('planPressButton', () => {
  // The first record is the question, the second its answer. Labels in buttons and zh_buttons pair
  // up by position, so the second label 🔄 goes with 重做, and the last two labels have empty
  // partners.
  const A = superdutyRecord(
    { id: 'qa', image_style: 'image', content: '起点' },
    {
      id: 'A',
      button_id: 'B1',
      buttons: 'U1,🔄,Custom Zoom,Vary (Region)',
      zh_buttons: '放大,重做,,',
      task_img_exec_status: 3,
    },
  );
  // The answer's content holds one prompt per keycap button, joined by the separator, so 2️⃣
  // belongs to "prompt two".
  const D = superdutyRecord(
    { id: 'qd', image_style: 'describe', content: 'https://img.example.com/u.png' },
    { id: 'D', button_id: 'BD', buttons: '1️⃣,2️⃣', content: `prompt one${SEP}prompt two` },
  );
  const list = [A, D];
  const d = (m: typeof A) => new PictelSuperdutyMsgDecoder(m);

  // The source form comes from the question record: its style "image" and its content give a text
  // form with 起点.
  it('sends a plain button with the rebuilt source form', () => {
    const plan = planPressButton('🔄', d(A), list);
    expect(plan).toEqual({
      kind: 'send',
      form: SuperdutyFormData.button({
        buttonText: '🔄',
        buttonId: 'B1',
        messageId: 'A',
        zhButton: '重做',
        sourceFormData: SuperdutyFormData.text({ text: '起点' }),
      }),
    });
  });

  it('opens "Imagine This!" with the keycap line and builds a custom button of the typed text', () => {
    const plan = planPressButton('2️⃣', d(D), list);
    // Narrows the plan to the text dialog kind for the lines below, and puts the kind actually
    // received into the failure message.
    if (plan.kind !== 'textDialog') throw new Error(plan.kind);
    expect(plan.initialText).toBe('prompt two');
    // The edited text replaces the initial prompt and becomes the content of the button request.
    // The Chinese label is empty because this answer has no zh_buttons.
    expect(plan.build(SuperdutyFormData.text({ text: '改过' }))).toEqual(
      SuperdutyFormData.customButton({
        buttonText: '2️⃣',
        buttonId: 'BD',
        messageId: 'D',
        zhButton: '',
        content: '改过',
      }),
    );
  });

  it('opens the zoom dialog with the source form', () => {
    const plan = planPressButton('Custom Zoom', d(A), list);
    expect(plan.kind).toBe('zoomDialog');
    if (plan.kind === 'zoomDialog') expect(plan.sourceForm).toEqual(SuperdutyFormData.text({ text: '起点' }));
  });

  // Each plan is wrapped in a function so that it is made inside its own test; an exception then
  // fails that row and not the collection of the whole file.
  it.each<[string, () => ReturnType<typeof planPressButton>]>([
    ['Vary (Region)', () => planPressButton('Vary (Region)', d(A), list)],
    [
      'a live message',
      () =>
        planPressButton(
          'U1',
          new PictelSuperdutyMsgDecoder(liveSuperdutyMessage(SuperdutyFormData.text(), [])),
          list,
        ),
    ],
    [
      'an answer without button id',
      () =>
        planPressButton(
          'U1',
          d(superdutyRecord({ id: 'q', image_style: 'image' }, { id: 'a', buttons: 'U1' })),
          list,
        ),
    ],
    [
      'a button answer without its source',
      () => {
        // The question is itself a button press pointing at "gone", an id that no record in the
        // list carries, so there is no source form to rebuild.
        const q = superdutyRecord(
          { id: 'q9', image_style: 'button', button_id: 'gone' },
          { id: 'a9', button_id: 'B9', buttons: 'U1' },
        );
        return planPressButton('U1', d(q), [q]);
      },
    ],
    [
      'a face swap source with three pictures',
      () => {
        // The content lists three addresses, while a face swap form has room for two, the main
        // picture and the face.
        const f = superdutyRecord(
          { id: 'qf', image_style: 'face_swap', content: 'a,b,c' },
          { id: 'F', button_id: 'BF', buttons: 'U1' },
        );
        return planPressButton('U1', d(f), [f]);
      },
    ],
  ])('does nothing for %s', (_name, plan) => {
    expect(plan()).toEqual({ kind: 'none' });
  });
});

describe('complianceThis', () => {
  // The link or address goes together with its brackets, but the spaces on either side stay, which
  // leaves two in a row. Brackets around ordinary words are untouched.
  it.each([
    ['看 [这里](https://evil.example.com/x) 吧', '看  吧'],
    ['网址 (www.example.com) 结束', '网址  结束'],
    ['a cat, 8k (no link)', 'a cat, 8k (no link)'],
  ])('%j', (text, shown) => {
    expect(complianceThis(text)).toBe(shown);
  });
});

describe('SuperdutyMakingImageStore', () => {
  const blob = (s: string) => new Blob([s]);

  it('joins a running download and never repeats a finished one', async () => {
    // Filled in when the loader runs for u1. The download then stays open until the test calls it,
    // so the second ensure is sure to meet a running one.
    let release!: (b: Blob) => void;
    const load = vi.fn((url: string) =>
      url === 'u1' ? new Promise<Blob>((r) => (release = r)) : Promise.resolve(blob(url)),
    );
    const store = new SuperdutyMakingImageStore(load);
    const first = store.ensure('u1');
    expect(store.ensure('u1')).toBe(first);
    release(blob('one'));
    await first.future;
    // Asking again after the end returns the same entry, and the single loader call shows that
    // nothing was fetched twice.
    expect(store.ensure('u1')).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the last finished picture while the next loads, and retries a failed one', async () => {
    // Makes only the first request for "bad" fail, so the second can show the retry succeeding.
    let failNext = true;
    const pending: ((b: Blob) => void)[] = [];
    const load = vi.fn((url: string) => {
      if (url === 'bad' && failNext) {
        failNext = false;
        return Promise.reject(new Error('404'));
      }
      if (url === 'u2') return new Promise<Blob>((r) => pending.push(r));
      return Promise.resolve(blob(url));
    });
    const store = new SuperdutyMakingImageStore(load);
    expect(store.lastDoneBytes).toBeUndefined();
    await store.ensure('u1').future;
    const u1 = store.lastDoneBytes;
    // Not awaited, because u2 stays open until its stored resolver is called near the end.
    store.ensure('u2');
    expect(store.lastDoneBytes).toBe(u1);
    // A failed download still lets its future complete without rejecting, otherwise this await
    // would end the test. The last finished picture remains u1.
    await store.ensure('bad').future;
    expect(store.lastDoneBytes).toBe(u1);
    await store.ensure('bad').future;
    // One call for u1, one for u2 and two for "bad", as the failed attempt is not kept.
    expect(load).toHaveBeenCalledTimes(4);
    expect(await store.lastDoneBytes?.text()).toBe('bad');
    pending[0]!(blob('two'));
    await store.ensure('u2').future;
    // u2 finishes last but was requested before "bad", and it does not replace the later request's
    // picture.
    expect(await store.lastDoneBytes?.text()).toBe('bad');
  });
});
