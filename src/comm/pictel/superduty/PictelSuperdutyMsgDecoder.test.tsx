/*
 * Checks how a superduty message, loaded or live, is turned into labels, texts, picture addresses,
 * button lists and progress. Loaded messages are built from a question and an optional answer,
 * live ones from a form and a list of progress values, and a new decoder then reads them. The
 * clock is fixed, so the 30-minute rule gives the same result on each run. The last group follows
 * button ids from message to message to find where a chain of presses began.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageImageStatus } from '../../chat/ChatMessageType';
import {
  PictelSuperdutyMsgDecoder,
  _findButtonMsgsInList,
  iconAssetOfPictelSuperdutyMsgButtonText,
  indexStrOfPictelSuperdutyMsgButtonText,
  isForwardButton,
  isSuperdutyDownloadableUrl,
  isForwardButtonToText,
  pictelSuperdutyMsgDecoder,
  sourceMessageOfSuperdutyMsg,
  superdutyLineSeparator as SEP,
} from './PictelSuperdutyMsgDecoder';
import {
  liveSuperdutyMessage,
  superdutyPressChain,
  superdutyRecord,
  superdutyValue,
} from './superdutyFixtures';
import { SuperdutyFaceSwapFormData, SuperdutyFormData, SuperdutyFormType } from './SuperdutyFormData';

/**
 * A fixed instant for the decoder's clock and the records' ages alike; with the real clock the
 * rows close to 30 minutes would drift.
 */
const NOW = Date.UTC(2026, 5, 1, 4, 0, 0);
const minutesAgo = (m: number) => NOW - m * 60_000;
/**
 * Builds a new decoder on each call, so tests that decode the same record twice prove that state
 * lives in the record and not in the decoder.
 */
const decode = (m: ReturnType<typeof superdutyRecord>) => new PictelSuperdutyMsgDecoder(m, () => NOW);

describe('canDecodeMsg', () => {
  // Level 3 is the one level accepted for a loaded question; 1 and 2 are turned away.
  it.each([
    [2, false],
    [1, false],
    [3, true],
  ])('a stored question of level %i decodes: %s', (flag, decodes) => {
    // The style code is deliberately unknown, which shows that the level alone decides and the
    // style plays no part.
    const m = superdutyRecord({ id: 'q', model_flag: flag, image_style: 'whatever' });
    expect(PictelSuperdutyMsgDecoder.canDecodeMsg(m)).toBe(decodes);
    // The factory must agree with the static test: a decoder where it says true, undefined where
    // it says false.
    expect(pictelSuperdutyMsgDecoder(m) !== undefined).toBe(decodes);
  });

  it('decodes a live superduty answer', () => {
    // A live message needs no level and no progress value to be decodable; its element class is
    // enough.
    expect(PictelSuperdutyMsgDecoder.canDecodeMsg(liveSuperdutyMessage(SuperdutyFormData.text(), []))).toBe(
      true,
    );
  });
});

describe('isMaking and the result', () => {
  const img = "<p><img src='https://img.example.com/r/1.png' /></p>";
  // Columns are name, age in minutes, stored status, expected `isMaking`, expected status. Age
  // matters while the status is neither success nor fail: 29 minutes is 1,740,000 ms, under the
  // 1,800,000 limit, while 31 minutes is 1,860,000 and over it. Status 7 maps to `none` and so
  // still goes by age, and a missing time counts as running.
  it.each<[string, number | undefined, number | undefined, boolean, ChatMessageImageStatus]>([
    ['29 minutes old, running', 29, 1, true, ChatMessageImageStatus.doing],
    ['31 minutes old, running', 31, 1, false, ChatMessageImageStatus.doing],
    ['done', 1, 3, false, ChatMessageImageStatus.success],
    ['failed', 1, 2, false, ChatMessageImageStatus.fail],
    ['no status', 1, undefined, false, ChatMessageImageStatus.fail],
    ['an unknown status', 1, 7, true, ChatMessageImageStatus.none],
    ['no time', undefined, 1, true, ChatMessageImageStatus.doing],
  ])('an answer %s', (_name, age, status, making, exec) => {
    const d = decode(
      superdutyRecord(
        { id: 'q', image_style: 'image', content: '猫' },
        {
          id: 'a',
          content: img,
          task_img_exec_status: status,
          create_time: age === undefined ? undefined : minutesAgo(age),
        },
      ),
    );
    expect(d.isMaking).toBe(making);
    expect(d.imgExecStatus).toBe(exec);
    expect(d.makedImgUrl).toBe('https://img.example.com/r/1.png');
    // The address passes the save test in each row, so saving depends on `isMaking` alone here;
    // even the failed row can be saved.
    expect(d.canDownload).toBe(!making);
  });

  // The two getters disagree on purpose: `isMaking` returns true as soon as the answer is missing,
  // before it looks at the status, while a missing status reads as fail.
  it('is always making without an answer, while its status is fail', () => {
    const d = decode(superdutyRecord({ id: 'q', image_style: 'image' }));
    expect(d.isMaking).toBe(true);
    expect(d.imgExecStatus).toBe(ChatMessageImageStatus.fail);
    expect(d.makingImgPercent).toBe('任务进行中，请稍后下拉刷新');
    expect(d.showMakingImgPercent).toBe(false);
  });

  it.each<[string, boolean, boolean]>([
    // address, saveable in a release build, in a development or test build
    ['http://127.0.0.1:8787/r.png', false, true],
    ['http://localhost:8860/standin/pictel/img/r.png', false, true],
    ['http://127.0.0.1/r.png', false, false],
    ['999.999.999.999', false, false],
    ['javascript:alert(1)', false, false],
    ['https://img.example.com/a_b-c.png?x=1', true, true],
  ])('the save test of %s: %s in release, %s in development', (url, release, dev) => {
    expect(isSuperdutyDownloadableUrl(url, false)).toBe(release);
    expect(isSuperdutyDownloadableUrl(url, true)).toBe(dev);
  });

  // Here the flag is left at its default, so the loopback row depends on how the test build sets
  // `loopbackPicturesBuilt`.
  it.each([
    ['http://127.0.0.1:8787/r.png', true],
    ['javascript:alert(1)', false],
    ['https://img.example.com/a_b-c.png?x=1', true],
  ])('saves %s in this test build: %s', (url, saveable) => {
    const d = decode(
      superdutyRecord(
        { id: 'q', image_style: 'image' },
        { id: 'a', content: `<img src="${url}">`, task_img_exec_status: 3 },
      ),
    );
    // The address is returned as found even when it can't be saved; the save test belongs to
    // `canDownload`, not to the parsing.
    expect(d.makedImgUrl).toBe(url);
    expect(d.canDownload).toBe(saveable);
  });

  it('reads a live answer from its first progress value', () => {
    const live = new PictelSuperdutyMsgDecoder(
      liveSuperdutyMessage(SuperdutyFormData.text({ text: '猫' }), [
        superdutyValue(40, 'https://x.example.com/p.png'),
      ]),
    );
    // A live message counts as making for as long as it is live, which is why it can't be saved
    // although it already has a picture address.
    expect([
      live.isMaking,
      live.makedImgUrl,
      live.makingImgPercent,
      live.canDownload,
      live.showMakingImgPercent,
    ]).toEqual([true, 'https://x.example.com/p.png', '40%', false, true]);
    expect(live.timeText).toBe('2026-01-02 03:04:05');
    // No progress value at all and a value without a schedule both read as 0%, so the label is
    // never blank or "undefined%".
    expect(
      new PictelSuperdutyMsgDecoder(liveSuperdutyMessage(SuperdutyFormData.text(), [])).makingImgPercent,
    ).toBe('0%');
    expect(
      new PictelSuperdutyMsgDecoder(liveSuperdutyMessage(SuperdutyFormData.text(), [superdutyValue()]))
        .makingImgPercent,
    ).toBe('0%');
  });
});

describe('styleTexts and showTranslate', () => {
  // Columns are name, question fields, expected labels, expected `showTranslate`, expected form
  // type. An unknown code, the empty one and the wrongly cased `Image` included, is shown as it
  // stands, yet its form type falls back to text and so it still offers a translation. A text form
  // with a pressed button shows that button instead of its style and offers none.
  it.each<[string, Record<string, string>, string[], boolean, SuperdutyFormType]>([
    ['a text form', { image_style: 'image' }, ['文生图'], true, SuperdutyFormType.text],
    [
      'a text form after a keycap',
      { image_style: 'image', image_op_types: '2️⃣', op_button_zh: '变体' },
      ['2', '（变体）'],
      false,
      SuperdutyFormType.text,
    ],
    [
      'a zoom press',
      { image_style: 'image', image_op_types: 'Custom Zoom' },
      ['Custom Zoom'],
      false,
      SuperdutyFormType.text,
    ],
    ['an empty code', { image_style: '' }, [''], true, SuperdutyFormType.text],
    ['an unknown code', { image_style: 'Image' }, ['Image'], true, SuperdutyFormType.text],
    ['a button', { image_style: 'button', image_op_types: '🔄' }, ['🔄'], false, SuperdutyFormType.button],
    ['a blend', { image_style: 'blend' }, ['混合图片'], true, SuperdutyFormType.blend],
    ['a face swap', { image_style: 'face_swap' }, ['换脸'], true, SuperdutyFormType.faceSwap],
  ])('%s', (_name, ask, texts, translate, type) => {
    const d = decode(superdutyRecord({ id: 'q', ...ask }, { id: 'a' }));
    expect(d.styleTexts).toEqual(texts);
    expect(d.showTranslate).toBe(translate);
    expect(d.formType).toBe(type);
  });

  // Live labels come from the form object: its button text if it is a button form, its type name
  // otherwise.
  it('labels live forms', () => {
    const live = (f: SuperdutyFormData | undefined) =>
      new PictelSuperdutyMsgDecoder(liveSuperdutyMessage(f, [])).styleTexts;
    const fields = { buttonId: 'b', messageId: 'm' };
    expect(live(undefined)).toEqual([]);
    expect(live(SuperdutyFormData.describe())).toEqual(['回溯图片提示词']);
    expect(
      live(
        SuperdutyFormData.button({
          ...fields,
          buttonText: '3️⃣',
          zhButton: '变',
          sourceFormData: SuperdutyFormData.text(),
        }),
      ),
    ).toEqual(['3', '（变）']);
    // With an empty button text there is no label at all, not a list holding one empty string.
    expect(live(SuperdutyFormData.customButton({ ...fields, buttonText: '', content: 'x' }))).toEqual([]);
  });
});

describe('buttons', () => {
  // Puts the given button fields on the answer of a plain text-to-image question, so the button
  // tests vary nothing else.
  const withButtons = (answer: Record<string, string | undefined>) =>
    decode(superdutyRecord({ id: 'q', image_style: 'image' }, { id: 'a', ...answer }));

  // Each list keeps the answer's own order: the down arrow stays before the up arrow although
  // `superdutyArrows` lists them the other way round. The empty Chinese label is kept, or the
  // labels after it would shift to the wrong button.
  it('splits simple buttons from arrows, order kept', () => {
    const d = withButtons({ buttons: 'U1,⬅️,🔄,➡️,Custom Zoom,⬇️,⬆️', zh_buttons: '放大1,,重做' });
    expect(d.simpleButtons).toEqual(['U1', '🔄', 'Custom Zoom']);
    expect(d.arrowButtons).toEqual(['⬅️', '➡️', '⬇️', '⬆️']);
    expect(d.zhButtons).toEqual(['放大1', '', '重做']);
  });

  // Positions refer to the full button list. A repeated button yields its first position twice,
  // hence `[0, 0]`, and an empty entry is not reported as pressed although both lists contain one,
  // leaving just position 2.
  it.each<[string, string | undefined, string | undefined, number[]]>([
    ['nothing pressed', 'U1,U2', undefined, []],
    ['one pressed', 'U1,U2,🔄', 'x,🔄', [2]],
    ['a repeated button', '🔄,🔄,U1', '🔄', [0, 0]],
    ['an empty entry', 'U1,,U2', ',U2', [2]],
    ['no buttons', undefined, 'U1', []],
  ])('%s', (_name, buttons, pressed, indexes) => {
    expect(withButtons({ buttons, image_op_types: pressed }).highButtonIndexs).toEqual(indexes);
  });

  // Each step decodes the record anew, so the press must have been written into the record itself.
  // The positions come back in button order, `[0, 1]`, though `U1` was pressed second.
  it('marks a press in the loaded record at once', () => {
    const m = superdutyRecord({ id: 'q', image_style: 'image' }, { id: 'a', buttons: 'U1,🔄' });
    decode(m).addHighButtonText('🔄');
    expect(decode(m).serverPictelElem?.asAnswerRaw?.imageOpTypes).toBe('🔄');
    expect(decode(m).highButtonIndexs).toEqual([1]);
    decode(m).addHighButtonText('U1');
    expect(decode(m).highButtonIndexs).toEqual([0, 1]);
    const empty = superdutyRecord(
      { id: 'q', image_style: 'image' },
      { id: 'a', buttons: 'U1', image_op_types: '' },
    );
    // An empty stored string splits into one empty part, so the new press lands after a comma. The
    // reader skips empty buttons, so the leading comma marks nothing.
    decode(empty).addHighButtonText('U1');
    expect(decode(empty).serverPictelElem?.asAnswerRaw?.imageOpTypes).toBe(',U1');
  });

  // Neither message has an answer record to write to, so the call must return quietly instead of
  // throwing.
  it('leaves a question without answer and a live message alone', () => {
    const unanswered = superdutyRecord({ id: 'q', image_style: 'image' });
    expect(() => decode(unanswered).addHighButtonText('U1')).not.toThrow();
    expect(() =>
      new PictelSuperdutyMsgDecoder(liveSuperdutyMessage(SuperdutyFormData.text(), [])).addHighButtonText(
        'U1',
      ),
    ).not.toThrow();
  });

  // Columns are text, `isForwardButton`, `isForwardButtonToText`, digit. Forwarding looks for a
  // keycap anywhere in the text, while the digit needs the text to be exactly a keycap; that is
  // why `变体 2️⃣` forwards but has no digit. The plain character `1` is not a keycap.
  it.each<[string, boolean, boolean, string | undefined]>([
    ['1️⃣', true, true, '1'],
    ['4️⃣', true, true, '4'],
    ['1', false, false, undefined],
    ['变体 2️⃣', true, true, undefined],
    ['Custom Zoom', true, false, undefined],
    ['Vary (Region)', true, false, undefined],
    ['🔄', false, false, undefined],
  ])('classifies %j', (text, forward, toText, index) => {
    expect(isForwardButton(text)).toBe(forward);
    expect(isForwardButtonToText(text)).toBe(toText);
    expect(indexStrOfPictelSuperdutyMsgButtonText(text)).toBe(index);
  });

  it('gives icons to the refresh and arrow buttons only', () => {
    expect(iconAssetOfPictelSuperdutyMsgButtonText('🔄')?.asset).toBe('assets/img/refresh1.svg');
    expect(iconAssetOfPictelSuperdutyMsgButtonText('⬆️')?.asset).toBe('assets/img/btn_arrow_top.svg');
    // The arrow without its variation selector is another text.
    expect(iconAssetOfPictelSuperdutyMsgButtonText('⬆')).toBeUndefined();
    expect(iconAssetOfPictelSuperdutyMsgButtonText('')).toBeUndefined();
  });
});

describe('describe answers', () => {
  // A describe question with an answer; `extra` is spread last, so a test can add or override
  // answer fields.
  const describeRecord = (content: string | undefined, extra: Record<string, unknown> = {}) =>
    decode(
      superdutyRecord(
        { id: 'q', image_style: 'describe', content: 'https://img.example.com/u.png' },
        { id: 'a', content, buttons: '1️⃣,2️⃣,3️⃣,4️⃣,🔄', ...extra },
      ),
    );

  // Empty lines keep their number, so the numbers stay in step with the keycaps. Missing content
  // is read as one empty line and gives `1.`.
  it.each<[string, string | undefined, string]>([
    ['two lines', `a cat${SEP}a dog`, '1.a cat\n\n2.a dog'],
    ['a trailing separator', `a cat${SEP}a dog${SEP}`, '1.a cat\n\n2.a dog\n\n3.'],
    ['an empty middle', `a${SEP}${SEP}c`, '1.a\n\n2.\n\n3.c'],
    ['no content', undefined, '1.'],
    // A real CR LF is not the separator.
    ['a real line break', 'a\r\nb', '1.a\r\nb'],
  ])('numbers %s', (_name, content, text) => {
    const d = describeRecord(content);
    expect(d.formdataText).toBe(text);
    // A describe answer yields text, not a picture: once it exists it is finished, has no image
    // status and offers nothing to save.
    expect(d.isMaking).toBe(false);
    expect(d.imgExecStatus).toBe(ChatMessageImageStatus.none);
    expect(d.makedImgUrl).toBe('');
    expect(d.canDownload).toBe(false);
  });

  it('gives the prompt line behind each keycap, untrimmed', () => {
    const d = describeRecord(` a cat ${SEP}a dog`);
    // Keycaps 3 and 4 point past the two lines and give an empty string. `变体 1️⃣` contains a
    // keycap but equals none, so it has no line either.
    expect(
      ['1️⃣', '2️⃣', '3️⃣', '4️⃣', '变体 1️⃣', '🔄'].map((b) => d.theForwardDescribeFormdataTextOfButtonText(b)),
    ).toEqual([' a cat ', 'a dog', '', '', '', '']);
    // The same separator in a text-to-image answer is ignored, because the lookup is limited to
    // describe messages.
    const text = decode(superdutyRecord({ id: 'q', image_style: 'image' }, { id: 'a', content: `x${SEP}y` }));
    expect(text.theForwardDescribeFormdataTextOfButtonText('1️⃣')).toBe('');
  });

  // Unlike the prompt lines, blank translation parts are dropped before numbering, so `one`, an
  // empty part and `two` become 1 and 2.
  it('reads the translation: one line bare, more numbered, blanks dropped', () => {
    expect(describeRecord('', { midjourney_content: `only${SEP} ` }).formdataTranslateText).toBe('only');
    expect(describeRecord('', { midjourney_content: `one${SEP}${SEP}two` }).formdataTranslateText).toBe(
      '1.one\n\n2.two',
    );
    expect(describeRecord('', {}).totalTranslateTextList).toEqual([]);
  });

  it('is thinking while unanswered', () => {
    expect(decode(superdutyRecord({ id: 'q', image_style: 'describe' })).formdataText).toBe(
      '思考中，请稍后下拉刷新',
    );
  });
});

describe('formData and uploaded pictures', () => {
  // Columns are name, question fields, rebuilt form, picture addresses. A face swap is rebuilt
  // from exactly two addresses; with one or three there is no form, yet the addresses are still
  // listed for display. A button question gives no form, since its source has to be found through
  // the chain.
  it.each<[string, Record<string, string>, SuperdutyFormData | undefined, string[]]>([
    ['text', { image_style: 'image', content: '猫' }, SuperdutyFormData.text({ text: '猫' }), []],
    [
      'blend',
      { image_style: 'blend', content: 'a,b' },
      SuperdutyFormData.blend({ picUrlList: ['a', 'b'] }),
      ['a', 'b'],
    ],
    [
      'image refer',
      { image_style: 'image_refer', content: '猫', image_reference_url: 'a' },
      SuperdutyFormData.imageRefer({ picUrlList: ['a'], text: '猫' }),
      ['a'],
    ],
    [
      'describe',
      { image_style: 'describe', content: 'a' },
      SuperdutyFormData.describe({ picUrlList: ['a'] }),
      ['a'],
    ],
    [
      'face swap of two',
      { image_style: 'face_swap', content: 'm,f' },
      SuperdutyFormData.faceSwap({ mainPicUrl: 'm', facePicUrl: 'f' }),
      ['m', 'f'],
    ],
    ['face swap of three', { image_style: 'face_swap', content: 'm,f,x' }, undefined, ['m', 'f', 'x']],
    ['face swap of one', { image_style: 'face_swap', content: 'm' }, undefined, ['m']],
    ['button', { image_style: 'button', content: '猫' }, undefined, []],
  ])('rebuilds a %s', (_name, ask, form, urls) => {
    const d = decode(superdutyRecord({ id: 'q', ...ask }, { id: 'a' }));
    expect(d.formData).toEqual(form);
    expect(d.formdataImgUrls).toEqual(urls);
  });

  it('keeps a face-swap rebuild exact', () => {
    const form = decode(
      superdutyRecord({ id: 'q', image_style: 'face_swap', content: 'm,f' }, { id: 'a' }),
    ).formData;
    // `toEqual` ignores the class of an object, so the class is checked on its own.
    expect(form).toBeInstanceOf(SuperdutyFaceSwapFormData);
  });

  it('reads live forms', () => {
    const live = (f: SuperdutyFormData) => new PictelSuperdutyMsgDecoder(liveSuperdutyMessage(f, []));
    const fields = { buttonText: 'U1', buttonId: 'b', messageId: 'm' };
    const refer = SuperdutyFormData.imageRefer({ picUrlList: ['a'], text: '源' });
    // The main picture is not set, and unset face-swap addresses are left out instead of appearing
    // as empty strings.
    expect(live(SuperdutyFormData.faceSwap({ facePicUrl: 'f' })).formdataImgUrls).toEqual(['f']);
    // A button form has no prompt of its own: text and pictures are read from the form it was
    // pressed on. A custom button, below, shows its own typed content and no pictures.
    expect(live(SuperdutyFormData.button({ ...fields, sourceFormData: refer })).formdataText).toBe('源');
    expect(live(SuperdutyFormData.button({ ...fields, sourceFormData: refer })).formdataImgUrls).toEqual([
      'a',
    ]);
    expect(live(SuperdutyFormData.customButton({ ...fields, content: '打字' })).formdataText).toBe('打字');
    expect(live(SuperdutyFormData.customButton({ ...fields, content: '打字' })).formdataImgUrls).toEqual([]);
    expect(live(SuperdutyFormData.describe({ picUrlList: ['a'] })).formdataText).toBe('思考中...');
    // Only a loaded question can be rebuilt into a form; a live message hands out its own through
    // `liveFormData`.
    expect(live(refer).formData).toBeUndefined();
  });
});

describe('the source chain', () => {
  // The start of the chain: its answer carries button id `B1`, which the first press refers to.
  const A = superdutyRecord(
    { id: 'qa', image_style: 'image', content: '起点' },
    { id: 'A', button_id: 'B1', buttons: 'U1' },
  );
  const [Q1, Q2] = superdutyPressChain();
  // Another possible source whose button id `B9` nobody pressed. It comes first in the list below,
  // so the search must skip it instead of taking the first non-button message.
  const other = superdutyRecord({ id: 'qo', image_style: 'image' }, { id: 'O', button_id: 'B9' });

  it('leads A → Q1 → Q2 back to A', () => {
    const list = [other, A, Q1, Q2];
    expect(sourceMessageOfSuperdutyMsg(Q2, list)).toBe(A);
    expect(sourceMessageOfSuperdutyMsg(Q1, list)).toBe(A);
    expect(sourceMessageOfSuperdutyMsg(A, list)).toBe(A);
    // Direct presses come first and later ones follow, whatever the order of the input list.
    expect(_findButtonMsgsInList([Q2, Q1], 'B1')).toEqual([Q1, Q2]);
  });

  it('finds no source without the middle message', () => {
    // `Q2` refers to the answer of `Q1`, not to `B1`, so without `Q1` the walk from `A` stops
    // before reaching it.
    expect(sourceMessageOfSuperdutyMsg(Q2, [A, Q2])).toBeUndefined();
  });

  // The first message has the right button id but its question has no id; the second is live and
  // has no question record.
  it('does not match live messages or questions without id', () => {
    const noId = superdutyRecord({ image_style: 'button', button_id: 'B1' }, { id: 'X' });
    expect(_findButtonMsgsInList([noId, liveSuperdutyMessage(SuperdutyFormData.text(), [])], 'B1')).toEqual(
      [],
    );
  });

  // Both messages point at their own button id. Messages already found are left out of the next
  // search, so the second round gets an empty list and ends.
  it('ends on a loop of button ids', () => {
    const x = superdutyRecord(
      { id: 'x', image_style: 'button', button_id: 'L' },
      { id: 'X', button_id: 'L' },
    );
    const y = superdutyRecord(
      { id: 'y', image_style: 'button', button_id: 'L' },
      { id: 'Y', button_id: 'L' },
    );
    expect(_findButtonMsgsInList([x, y], 'L')).toEqual([x, y]);
  });
});
