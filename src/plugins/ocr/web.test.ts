/*
 * Exercises the browser recogniser and the start of its engine without loading tesseract or
 * touching real files. The recogniser tests pass an engine starter into `TextRecognizerWeb` and
 * check the answer through `readRecognizedText`. The engine tests call `startEngine` itself
 * against a mocked library and cover its options, its failures and its time limit. Both groups
 * share the fake worker, and a fake file store is set up anew before each test.
 */
import type Tesseract from 'tesseract.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTempFiles } from '../../platform/tempfiles/fake';
import { tempFilesFacility } from '../../platform/tempfiles';
import { readRecognizedText } from './RecognizedText';
import type { TesseractPage } from './tesseractRecord';
import { engineOptions, engineParameters, engineStartLimitMs, startEngine, TextRecognizerWeb } from './web';

/**
 * `vi.mock` is moved above the imports, so the mock function its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const library = vi.hoisted(() => ({ createWorker: vi.fn() }));
vi.mock('tesseract.js', () => {
  // The same object serves as named exports and as default, so either style of import reaches this
  // `createWorker`.
  const api = { createWorker: library.createWorker, OEM: { LSTM_ONLY: 1 } };
  return { ...api, default: api };
});

const box = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });
/**
 * Each symbol is 20 wide and shares one height; confidence is on tesseract's scale of 0 to 100.
 */
const sym = (text: string, x: number, confidence = 99) => ({
  text,
  confidence,
  bbox: box(x, 5, x + 20, 38),
});

/** Two paragraphs of one block: "0358" over "27", and a word of nothing but a space. */
const page: TesseractPage = {
  blocks: [
    {
      paragraphs: [
        {
          lines: [
            {
              confidence: 91.5,
              bbox: box(40, 5, 120, 38),
              baseline: box(40, 38, 120, 46),
              words: [
                {
                  text: '03',
                  confidence: 93,
                  bbox: box(40, 5, 80, 38),
                  symbols: [sym('0', 40), sym('3', 60, 87)],
                },
                {
                  text: '58',
                  confidence: 90,
                  bbox: box(90, 5, 120, 38),
                  symbols: [sym('5', 90), sym('8', 100)],
                },
                { text: ' ', confidence: 0, bbox: box(125, 5, 126, 38), symbols: [sym(' ', 125)] },
              ],
            },
          ],
        },
        {
          lines: [
            {
              confidence: 80,
              bbox: box(0, 40, 30, 48),
              words: [
                {
                  text: '27',
                  confidence: 80,
                  bbox: box(0, 40, 40, 48),
                  symbols: [sym('2', 0), sym('7', 20)],
                },
              ],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The unused parameters give the mock its argument types, which lets a test destructure the
 * recorded call into three parts. The double cast is needed because only two methods of a worker
 * are provided.
 */
function fakeEngine(answer: TesseractPage = page) {
  const recognize = vi.fn(async (_image: unknown, _options?: unknown, _output?: unknown) => ({
    jobId: 'j',
    data: answer,
  }));
  const terminate = vi.fn(async () => ({ jobId: 't', data: {} }));
  return { recognize, terminate, worker: { recognize, terminate } as unknown as Tesseract.Worker };
}

/**
 * The default path must match the file that `beforeEach` stores, or the call is refused as a
 * missing file.
 */
const start = (id: string, path = '/tmp/app-cache/ocrImage.png') => ({
  channel: 'google_mlkit_text_recognizer',
  method: 'vision#startTextRecognizer',
  arguments: { id, imageData: { type: 'file', path, bytes: null, metadata: null }, script: 0 },
});
const close = (id: string) => ({
  channel: 'google_mlkit_text_recognizer',
  method: 'vision#closeTextRecognizer',
  arguments: { id },
});

let files: FakeTempFiles;
beforeEach(() => {
  files = new FakeTempFiles();
  // Four bytes are enough because the engine never decodes them; the first test checks that they
  // arrive unchanged.
  files.files.set('/tmp/app-cache/ocrImage.png', Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
  tempFilesFacility.set(files);
});
afterEach(() => {
  tempFilesFacility.set(undefined);
  // Drops recorded calls as well as behaviour, so `mock.calls[0]` in a later test is that test's
  // own call.
  library.createWorker.mockReset();
  // Restores the real clock even when the test that faked it fails midway.
  vi.useRealTimers();
});

describe('the browser recogniser', () => {
  it("answers tesseract's layout as the record the strict reader takes", async () => {
    const engine = fakeEngine();
    const web = new TextRecognizerWeb(async () => engine.worker);
    const read = readRecognizedText((await web.invoke(start('1'))).result);
    // The space inside the first line parts its two words, and the line break joins lines from
    // different paragraphs. The word holding only a space is dropped, so it leaves no trailing
    // blank.
    expect(read.text).toBe('03 58\n27');
    expect(read.blocks).toHaveLength(1);
    const [first, second] = read.blocks[0]!.lines;
    // The right edge is 120, from the "8" at 100 + 20; the dropped space word, reaching 145, does
    // not widen the box.
    expect(first).toMatchObject({
      text: '03 58',
      confidence: 0.915,
      rect: { left: 40, top: 5, right: 120, bottom: 38 },
    });
    // The baseline falls 8 over a width of 80, and atan(0.1) is about 5.71 degrees. It is positive
    // because y grows downwards.
    expect(first!.angle).toBeCloseTo(5.71, 2);
    // The second word shows that tesseract's own rating is used: its symbols average 0.99, yet 0.9
    // is expected.
    expect(first!.elements.map((e) => [e.text, e.confidence])).toEqual([
      ['03', 0.93],
      ['58', 0.9],
    ]);
    expect(first!.elements[0]!.symbols.map((s) => [s.text, s.confidence, s.rect.left])).toEqual([
      ['0', 0.99, 40],
      ['3', 0.87, 60],
    ]);
    // This line has no baseline, which gives an angle of 0.
    expect(second).toMatchObject({ text: '27', angle: 0, confidence: 0.8 });
    // The picture file's bytes, with the layout asked for.
    const [image, , output] = engine.recognize.mock.calls[0]!;
    expect(new Uint8Array(await (image as Blob).arrayBuffer())).toEqual(
      Uint8Array.of(0x89, 0x50, 0x4e, 0x47),
    );
    expect(output).toMatchObject({ blocks: true });
  });

  // The two cases take different paths: null blocks become an empty list, while a block without
  // lines is filtered out later.
  it.each<[string, TesseractPage]>([
    ['no blocks', { blocks: null }],
    ['a block without lines', { blocks: [{ paragraphs: [] }] }],
  ])('answers an empty text for %s', async (_n, answer) => {
    const web = new TextRecognizerWeb(async () => fakeEngine(answer).worker);
    expect(readRecognizedText((await web.invoke(start('1'))).result)).toEqual({ text: '', blocks: [] });
  });

  it('starts the engine on the first recognition only and shares it between recognisers', async () => {
    const engine = fakeEngine();
    const startEngine = vi.fn(async () => engine.worker);
    const web = new TextRecognizerWeb(startEngine);
    // Closing a recogniser that was never started must not load the engine.
    await web.invoke(close('0'));
    expect(startEngine).not.toHaveBeenCalled();
    await web.invoke(start('1'));
    await web.invoke(start('2'));
    await web.invoke(start('1'));
    expect(startEngine).toHaveBeenCalledTimes(1);
    expect(engine.recognize).toHaveBeenCalledTimes(3);
  });

  it('stops the engine when the last recogniser closes, after a running recognition', async () => {
    const engine = fakeEngine();
    const startEngine = vi.fn(async () => engine.worker);
    const web = new TextRecognizerWeb(startEngine);
    await web.invoke(start('2'));
    let answer!: () => void;
    // Holds the next recognition open until the test calls `answer`, which is assigned only once
    // `recognize` has run.
    engine.recognize.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ jobId: 'j', data: page }))),
    );
    const running = web.invoke(start('1'));
    // Without this wait the closes could run before the recognition reaches the engine, and
    // `answer` might still be unset.
    await vi.waitFor(() => expect(engine.recognize).toHaveBeenCalledTimes(2));
    await web.invoke(close('2'));
    await web.invoke(close('1'));
    // No recogniser is open any more, but the pending recognition still needs the worker.
    expect(engine.terminate).not.toHaveBeenCalled();
    answer();
    expect(readRecognizedText((await running).result).text).toBe('03 58\n27');
    // Polled, since termination may come slightly after the answer has been delivered.
    await vi.waitFor(() => expect(engine.terminate).toHaveBeenCalledTimes(1));
    // The next recognition loads it again.
    await web.invoke(start('3'));
    expect(startEngine).toHaveBeenCalledTimes(2);
  });

  it('lets a failed start through and tries again on the next recognition', async () => {
    const engine = fakeEngine();
    // The first start fails and later ones succeed, so the second call passes only if the rejected
    // start was not kept for reuse.
    const startEngine = vi
      .fn<() => Promise<Tesseract.Worker>>()
      .mockRejectedValueOnce(new Error('文字识别组件加载失败'))
      .mockResolvedValue(engine.worker);
    const web = new TextRecognizerWeb(startEngine);
    await expect(web.invoke(start('1'))).rejects.toThrow('文字识别组件加载失败');
    expect(readRecognizedText((await web.invoke(start('1'))).result).text).toBe('03 58\n27');
    expect(startEngine).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a missing file', start('1', '/tmp/app-cache/gone.png'), '图片文件不存在'],
    [
      'picture bytes instead of a file',
      { ...start('1'), arguments: { id: '1', imageData: { type: 'bytes' } } },
      '只支持识别图片文件',
    ],
  ])('refuses %s without starting the engine', async (_n, call, message) => {
    const startEngine = vi.fn(async () => fakeEngine().worker);
    const web = new TextRecognizerWeb(startEngine);
    await expect(web.invoke(call)).rejects.toThrow(message);
    // Both inputs must be refused before the engine is loaded, not after.
    expect(startEngine).not.toHaveBeenCalled();
  });
});

describe('the engine', () => {
  it("takes every file from the app's own base", () => {
    // A nested base is tried too, so a path fixed to the site's root would fail.
    for (const base of ['/', '/app/']) {
      const o = engineOptions(base);
      for (const p of [o.workerPath, o.corePath, o.langPath]) expect(p).toMatch(new RegExp(`^${base}ocr/`));
      expect(o.workerPath).toMatch(/\/worker\.min\.js$/);
      expect(o).toMatchObject({ gzip: true, cacheMethod: 'none' });
    }
  });

  it('reads one line and lets letters through as letters', () => {
    // An exact comparison: an additional parameter with a value, such as a restriction on
    // characters, would fail here.
    expect(engineParameters).toEqual({ tessedit_pageseg_mode: '7' });
  });

  it('starts the LSTM engine on the English data with the own files, then sets one line', async () => {
    const engine = fakeEngine();
    const setParameters = vi.fn(async () => ({ jobId: 'p', data: {} }));
    library.createWorker.mockResolvedValue({ ...engine.worker, setParameters });
    expect(await startEngine()).toMatchObject({ setParameters });
    const [langs, oem, options] = library.createWorker.mock.calls[0]!;
    // The 1 is `LSTM_ONLY` from the mocked `OEM` above.
    expect([langs, oem]).toEqual(['eng', 1]);
    expect(options).toMatchObject(engineOptions());
    expect(setParameters).toHaveBeenCalledWith(engineParameters);
  });

  it('fails when the worker reports an error, rather than waiting for ever', async () => {
    // The returned promise never settles, so the error handler is the only way this failure can
    // reach `startEngine`. The 404 in the expected message shows that the cause is passed on.
    library.createWorker.mockImplementation((_l, _o, options: { errorHandler: (e: unknown) => void }) => {
      options.errorHandler('Network error while fetching eng.traineddata.gz. Response code: 404');
      return new Promise(() => undefined);
    });
    await expect(startEngine()).rejects.toThrow(/文字识别组件加载失败.*404/);
  });

  it('stops a worker that cannot be set to read one line', async () => {
    const engine = fakeEngine();
    // Rejects with a plain string rather than an Error, and its text must still appear in the
    // message.
    const setParameters = vi.fn(async () => Promise.reject('setParameters failed'));
    library.createWorker.mockResolvedValue({ ...engine.worker, setParameters });
    await expect(startEngine()).rejects.toThrow(/文字识别组件加载失败.*setParameters failed/);
    // The worker already exists when setting it up fails, so it has to be terminated or it would
    // keep running.
    expect(engine.terminate).toHaveBeenCalledTimes(1);
  });

  it('gives up a start that never answers, and stops a worker that comes too late', async () => {
    // The clock must be faked before `startEngine` runs, or its time limit would be set on the
    // real one.
    vi.useFakeTimers();
    const engine = fakeEngine();
    let ready!: (w: Tesseract.Worker) => void;
    library.createWorker.mockReturnValue(new Promise((resolve) => (ready = resolve)));
    const started = startEngine();
    // The expectation is attached before time advances, so the rejection already has a handler
    // when it occurs.
    const failed = expect(started).rejects.toThrow('文字识别组件加载超时');
    await vi.advanceTimersByTimeAsync(engineStartLimitMs);
    await failed;
    // The worker arrives after the caller has been given the timeout error; nobody else holds it,
    // so it must be stopped here.
    ready({ ...engine.worker, setParameters: vi.fn() } as unknown as Tesseract.Worker);
    await vi.waitFor(() => expect(engine.terminate).toHaveBeenCalledTimes(1));
  });
});
