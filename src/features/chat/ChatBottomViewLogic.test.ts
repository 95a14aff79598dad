/*
 * Exercises the chat input bar from picking an attachment to handing on a message, plus the
 * watcher that reacts to a typed "@". Attachments pass the checks, are held while they upload, and
 * are turned with the typed text into a message that a fake host takes or refuses. Pickers,
 * permission and sign-in are replaced by in-memory sources, while refusals are read back from the
 * shared toast overlay. Because that overlay and the message manager outlive a single case, they
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageType } from '../../comm/chat/ChatMessageType';
import type { ChatConversationMessage } from '../../comm/conversation/ChatConversationMessage';
import { ChatMessageManager } from '../../comm/conversation/ChatMessageManager';
import { FilePickResult, FilePickType } from '../../components/file/FilePreviewLogic';
import { ChatType } from '../../models/chat/ChatType';
import { UploadedFile } from '../../models/UploadedFile';
import { ReqCancelException } from '../../network/AppException';
import { CancelToken } from '../../network/CancelToken';
import type { PickedFile } from '../../platform/fileinput';
import { TextEditingController } from '../../utils/TextEditingController';
import { appOverlays } from '../../utils/toast/appOverlays';
import {
  type ChatSendAcceptance,
  ChatBottomViewLogic,
  ChatInputAtController,
  checkAttachment,
  type ChatAttachSources,
} from './ChatBottomViewLogic';

/**
 * Bytes per megabyte, the same divisor checkAttachment uses, so 30 * MB divides to exactly 30 and
 * 30 * MB + 1 lands just above it.
 */
const MB = 1048576;
const toasts = () => appOverlays.toast.entries.value.map((e) => e.text);
/**
 * The blob really holds `size` bytes, because pickFromMenu takes the size from blob.size and not
 * from a separate field.
 */
const picked = (name: string, size: number): PickedFile => ({
  path: `picked://1/${name}`,
  name,
  blob: new Blob([new Uint8Array(size)]),
});

// Without the resets, a toast or a running question left by one case could leak into the next and
// change what toasts() or submit gives there.
beforeEach(() => {
  ChatMessageManager.resetForTest();
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
});
// Undoes the spy on the global manager below; left in place, it could go on reporting a running
// discussion and make later submits return nothing.
afterEach(() => vi.restoreAllMocks());

describe('attachment checks', () => {
  // Rows follow the order of the checks: the path first, then for documents the extension, then
  // the size. The size limit is inclusive, since 30 * MB gives 30 and 30 > 30 is false. Extensions
  // are compared as written, which is why ".PDF" is refused, and "x.pdf.txt" counts as ".txt".
  it.each([
    ['no path', FilePickType.file, { name: 'a.pdf', size: 1 }, '请上传正确文件'],
    [
      'a document of exactly 30 MB',
      FilePickType.file,
      { name: 'a.pdf', size: 30 * MB, path: 'p' },
      undefined,
    ],
    [
      'a document one byte over',
      FilePickType.file,
      { name: 'a.pdf', size: 30 * MB + 1, path: 'p' },
      '请上传文件大小在30MB内哦',
    ],
    ['a picture of exactly 3 MB', FilePickType.image, { name: 'a.jpg', size: 3 * MB, path: 'p' }, undefined],
    [
      'a picture one byte over',
      FilePickType.image,
      { name: 'a.jpg', size: 3 * MB + 1, path: 'p' },
      '请上传图片大小在3MB内哦',
    ],
    [
      '".PDF" in capitals',
      FilePickType.file,
      { name: 'A.PDF', size: 1, path: 'p' },
      '请上传txt,pdf,docx,ppt,pptx,xlsx格式的文件',
    ],
    [
      'an old ".doc"',
      FilePickType.file,
      { name: 'a.doc', size: 1, path: 'p' },
      '请上传txt,pdf,docx,ppt,pptx,xlsx格式的文件',
    ],
    [
      'no extension',
      FilePickType.file,
      { name: 'README', size: 1, path: 'p' },
      '请上传txt,pdf,docx,ppt,pptx,xlsx格式的文件',
    ],
    ['the last dot counts', FilePickType.file, { name: 'x.pdf.txt', size: 1, path: 'p' }, undefined],
    [
      'a picture is not checked for its kind',
      FilePickType.image,
      { name: 'a.webp', size: 1, path: 'p' },
      undefined,
    ],
  ])('%s', (_name, kind, attachment, expected) => {
    // An undefined result means the attachment was accepted; otherwise the exact refusal text must
    // match.
    expect(checkAttachment(kind, attachment)).toBe(expected);
  });
});

/**
 * Defaults describe a signed-in user who grants the permission and picks a 10-byte file. `over` is
 * spread last, so a case replaces just the source it is about.
 */
function sources(over: Partial<ChatAttachSources> = {}): ChatAttachSources & { signIns: number } {
  const s = {
    signIns: 0,
    isSignedIn: () => true,
    // Counts on `s` itself, the object handed back, so the test reads the number after the logic
    // has called this.
    requestSignIn: () => void (s.signIns += 1),
    askGalleryPermission: async () => true,
    pickImage: async () => picked('p.jpg', 10),
    pickDocument: async () => picked('d.pdf', 10),
    ...over,
  };
  return s;
}

describe('the attach menu', () => {
  it('signed out: the sign-in gate, nothing picked', async () => {
    const s = sources({ isSignedIn: () => false });
    const logic = new ChatBottomViewLogic(s);
    expect(await logic.pickFromMenu('image')).toBeUndefined();
    expect(s.signIns).toBe(1);
  });

  it('a refused permission picks nothing', async () => {
    // A spy instead of a plain function, since an undefined result alone would not show whether
    // the picker had been opened before the refusal.
    const pickImage = vi.fn(async () => picked('p.jpg', 10));
    const logic = new ChatBottomViewLogic(sources({ askGalleryPermission: async () => false, pickImage }));
    expect(await logic.pickFromMenu('image')).toBeUndefined();
    expect(pickImage).not.toHaveBeenCalled();
  });

  it('a refused attachment shows its reason and leaves the one held', async () => {
    const logic = new ChatBottomViewLogic(
      sources({ pickDocument: async () => picked('big.pdf', 30 * MB + 1) }),
    );
    // Puts a valid attachment in place first. pickFromMenu merely returns what was picked and
    // leaves the held attachment alone, so a refusal cannot disturb it.
    logic.chooseFile({ name: 'a.txt', size: 3, path: 'held' }, FilePickType.file);
    expect(await logic.pickFromMenu('file')).toBeUndefined();
    expect(toasts()).toEqual(['请上传文件大小在30MB内哦']);
    expect(logic.attachment.path).toBe('held');
  });

  // The accepted attachment is returned, not stored: the caller has to pass it to chooseFile
  // before the bar holds it.
  it('an accepted document comes with its name, size and path', async () => {
    const logic = new ChatBottomViewLogic(sources());
    const r = await logic.pickFromMenu('file');
    expect(r?.kind).toBe(FilePickType.file);
    expect(r?.attachment).toMatchObject({ name: 'd.pdf', size: 10, path: 'picked://1/d.pdf' });
  });

  it('a second pick while the first uploads cancels the first upload', () => {
    const logic = new ChatBottomViewLogic(sources());
    logic.chooseFile({ name: 'a.pdf', size: 1, path: 'a' }, FilePickType.file);
    const token = new CancelToken();
    // Registers the token with the logic; without this call the next chooseFile would have nothing
    // to cancel.
    logic.onUploadStart(token);
    logic.chooseFile({ name: 'b.pdf', size: 1, path: 'b' }, FilePickType.file);
    expect(token.isCancelled).toBe(true);
    expect(token.reason).toBeInstanceOf(ReqCancelException);
    expect((token.reason as Error).message).toBe('手动取消上传');
    // `uploading` stays true across the replacement, because chooseFile already treats the new
    // attachment as uploading before its own onUploadStart arrives.
    expect([logic.attachment.path, logic.uploading]).toEqual(['b', true]);
  });

  // onUploadEnd compares strictly with false, so undefined is a third outcome: it ends the upload
  // but does not drop the attachment.
  it.each([
    ['a failed upload drops the attachment', false, ''],
    ['a cancelled upload (no flag) keeps it', undefined, 'a'],
  ])('%s', (_name, success, path) => {
    const logic = new ChatBottomViewLogic(sources());
    logic.chooseFile({ name: 'a.pdf', size: 1, path: 'a' }, FilePickType.file);
    logic.onUploadEnd(success);
    expect([logic.attachment.path ?? '', logic.uploading]).toEqual([path, false]);
  });
});

describe('submitting', () => {
  // Walks the logic through a finished upload. The order matters: chooseFile clears any earlier
  // result and sets `uploading`, so onPicked has to follow it, and onUploadEnd(true) then releases
  // the token while keeping the attachment and its result.
  const upload = (logic: ChatBottomViewLogic, kind: FilePickType, file = picked('d.pdf', 2048)) => {
    logic.chooseFile({ name: file.name, size: file.blob.size, path: file.path, file }, kind);
    logic.onPicked(new FilePickResult(file, new UploadedFile('https://cdn/d.pdf', 'd.pdf')));
    logic.onUploadEnd(true);
  };

  // Each row gives the typed text, the attachment state, the expected message fields and the
  // expected toasts. An undefined expectation means that no message reaches the host. Blank text
  // is refused only while there is no upload result; a finished document may go out with empty
  // text.
  it.each([
    ['blank text, nothing attached: nothing, no toast', '   ', 'none', undefined, []],
    ['text with its spaces kept', '  你好 ', 'none', { type: ChatMessageType.text, text: '  你好 ' }, []],
    [
      'while uploading: the upload toast',
      '看',
      'uploading',
      undefined,
      ['文件正在上传中，请上传成功后再发送'],
    ],
    [
      'an uploaded document with empty text',
      '',
      'document',
      { type: ChatMessageType.file, text: '', url: 'https://cdn/d.pdf', isImage: false, size: 2048 },
      [],
    ],
    [
      'an uploaded picture with text',
      '这是什么',
      'image',
      { type: ChatMessageType.file, text: '这是什么', isImage: true },
      [],
    ],
  ] as const)('%s', (_name, text, state, expected, shown) => {
    const logic = new ChatBottomViewLogic(sources());
    const input = new TextEditingController(text);
    // chooseFile alone is enough to count as uploading, so no token or onUploadStart is needed
    // here.
    if (state === 'uploading') logic.chooseFile({ name: 'a.jpg', size: 1, path: 'a' }, FilePickType.image);
    if (state === 'document') upload(logic, FilePickType.file);
    if (state === 'image') upload(logic, FilePickType.image, picked('p.jpg', 99));
    let message: ChatConversationMessage | undefined;
    // The host answers with a plain true, so handOn settles synchronously and the checks below
    // need no await.
    logic.handOn(input, (m) => {
      message = m;
      return true;
    });
    expect(toasts()).toEqual(shown);
    if (!expected) {
      expect(message).toBeUndefined();
      // A refused submit must leave the typed text exactly as it was, spaces included.
      expect(input.text).toBe(text);
      return;
    }
    expect(message?.type).toBe(expected.type);
    // The typed text travels in fileElem for a message with an attachment and in textElem
    // otherwise. `type` sits on the message itself, so it is checked apart and filtered out of the
    // element comparison.
    const elem = message?.type === ChatMessageType.file ? message.fileElem : message?.textElem;
    expect(elem).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([k]) => k !== 'type')));
    expect(input.text).toBe('');
    expect(logic.hasAttachment).toBe(false);
  });

  // Three ways for a host to say no. handOn turns a rejected promise into false, so a failed
  // creation does not throw at the caller and ends like a plain refusal.
  it.each<[string, () => ChatSendAcceptance]>([
    ['refuses at once', () => false],
    ['refuses later (a failed creation)', () => Promise.resolve(false)],
    ['fails later', () => Promise.reject(new Error('x'))],
  ])('a host that %s keeps the text and the attachment', async (_name, answer) => {
    const logic = new ChatBottomViewLogic(sources());
    upload(logic, FilePickType.file);
    const input = new TextEditingController('问题');
    let handed = 0;
    // The count proves that the host was really asked: a false from submit itself would leave it
    // at 0.
    const taken = await logic.handOn(input, () => {
      handed += 1;
      return answer();
    });
    expect([taken, handed, input.text, logic.hasAttachment, logic.uploadResult !== undefined]).toEqual([
      false,
      1,
      '问题',
      true,
      true,
    ]);
  });

  it('a host that takes the message later clears only what was sent', async () => {
    const logic = new ChatBottomViewLogic(sources());
    const input = new TextEditingController('第一问');
    // Filled in by the promise executor, which runs as soon as handOn calls the host, so `accept`
    // is the real resolver by the time it is used.
    let accept: (v: boolean) => void = () => {};
    const taken = logic.handOn(input, () => new Promise<boolean>((r) => (accept = r)));
    expect(input.text).toBe('第一问');
    // The user types on while the host is still deciding. On acceptance handOn compares the field
    // with the text it sent, finds "第一问，补充" instead of "第一问", and leaves it alone while still
    // answering true.
    input.text = '第一问，补充';
    accept(true);
    expect(await taken).toBe(true);
    expect(input.text).toBe('第一问，补充');
    // The counterpart with an untouched field: the text still equals what was sent, so acceptance
    // empties it.
    const again = new TextEditingController('第二问');
    let acceptAgain: (v: boolean) => void = () => {};
    const second = logic.handOn(again, () => new Promise<boolean>((r) => (acceptAgain = r)));
    acceptAgain(true);
    expect([await second, again.text]).toEqual([true, '']);
  });

  it('while a question of its kind runs: the toast, and the text and attachment stay', () => {
    // Reports a running question for the discuss type alone. A file message falls under that type,
    // as everything but pictel does, so the submit below is blocked.
    vi.spyOn(ChatMessageManager.global, 'hasChatTypeRunningEvent').mockImplementation(
      (t) => t === ChatType.discuss,
    );
    const logic = new ChatBottomViewLogic(sources());
    upload(logic, FilePickType.file);
    const input = new TextEditingController('问');
    expect(logic.submit(input)).toBeUndefined();
    expect(toasts()).toEqual(['正在进行聊天，请聊天生成后再试']);
    expect([input.text, logic.hasAttachment]).toEqual(['问', true]);
  });

  // Text alone enables the button, but once something is attached the upload result decides: the
  // last row has text and is still disabled.
  it.each([
    ['nothing attached, text', '问', false, true],
    ['nothing attached, blank', ' ', false, false],
    ['attached, not uploaded yet', '问', true, false],
  ])('the send button: %s', (_name, text, attached, enabled) => {
    const logic = new ChatBottomViewLogic(sources());
    if (attached) logic.chooseFile({ name: 'a.jpg', size: 1, path: 'a' }, FilePickType.image);
    expect(logic.canSend(text)).toBe(enabled);
  });

  it('the upload record names its path for the question', () => {
    const m = ChatMessageManager.createFileMessage(
      false,
      5,
      't',
      new UploadedFile('https://cdn/x.pdf', 'x.pdf'),
    );
    expect([m.fileElem?.url, m.fileElem?.name]).toEqual(['https://cdn/x.pdf', 'x.pdf']);
  });
});

describe('the "@" watcher', () => {
  /** Types `steps` into a field; each step is the text after it, the caret and whether it composes. */
  function run(start: string, steps: { text: string; caret?: number; composing?: boolean; end?: boolean }[]) {
    const controller = new TextEditingController(start);
    // Mutable on purpose: the caret callbacks read it at the moment of each change, not when the
    // watcher is built.
    const state = { caret: start.length, composing: false };
    let fired = 0;
    // The watcher takes the starting text as its baseline, so an "@" already in `start` does not
    // fire by itself.
    const at = new ChatInputAtController(controller, () => (fired += 1), {
      selection: () => ({ start: state.caret, end: state.caret }),
      composing: () => state.composing,
    });
    for (const s of steps) {
      // Caret and composition must be set before the text is assigned, because the assignment
      // triggers the listener, which reads both.
      state.caret = s.caret ?? s.text.length;
      state.composing = s.composing ?? false;
      controller.text = s.text;
      if (s.end) {
        // The flag has to drop first; compositionEnded runs the same check as a change and would
        // return early while still composing.
        state.composing = false;
        at.compositionEnded();
      }
    }
    at.dispose();
    return fired;
  }

  // Firing needs a longer text, a caret at its end and a single trailing "@". "你好@世界" has caret 3
  // but length 5, so it is skipped, and going from "你好@a" to "你好@" shrinks from 4 to 3. Changes
  // during a composition do not move the baseline: in the cancelled pinyin case it is still "你好"
  // at the end, so nothing has grown.
  it.each([
    ['"@" after a word', '你好', [{ text: '你好@' }], 1],
    ['a lone "@"', '', [{ text: '@' }], 1],
    ['"@@"', '你好@', [{ text: '你好@@' }], 0],
    ['"@" in the middle', '你好世界', [{ text: '你好@世界', caret: 3 }], 0],
    ['deleting back to an "@"', '你好@a', [{ text: '你好@' }], 0],
    ['pasting a text ending in "@"', '', [{ text: '问一下@' }], 1],
    ['"@" inside a composition, then confirmed', '你好', [{ text: '你好@', composing: true, end: true }], 1],
    [
      'pinyin composing to "@", cancelled back',
      '你好',
      [
        { text: '你好@', composing: true },
        { text: '你好', composing: true, end: true },
      ],
      0,
    ],
    [
      'composition text ending in "@" does not fire while composing',
      '',
      [{ text: 'ni@', composing: true }],
      0,
    ],
  ])('%s', (_name, start, steps, fired) => {
    expect(run(start, steps)).toBe(fired);
  });

  it('stops listening once disposed, however often', () => {
    const controller = new TextEditingController('');
    let fired = 0;
    const at = new ChatInputAtController(controller, () => (fired += 1), {
      selection: () => ({ start: controller.text.length, end: controller.text.length }),
      composing: () => false,
    });
    at.dispose();
    at.dispose();
    controller.text = '@';
    // `fired` alone would stay 0 through the disposed check inside the watcher, so the
    // controller's own count is checked as well.
    expect([fired, controller.count]).toEqual([0, 0]);
  });
});
