/*
 * Checks the recogniser from its public call down to the native request, and the reader that turns
 * the native answer into typed records. The first group scripts a fake native side, reads a
 * picture path through the recogniser, then looks at the returned text or at the calls the fake
 * recorded. The second group skips the channel: it takes a well-formed answer, changes one part of
 * it and hands it straight to the reader.
 */
import { describe, expect, it } from 'vitest';
import { FakeTextRecognizerNative } from './fake';
import { MethodChannel } from './index';
import { readRecognizedText, RecognizedTextFormatError } from './RecognizedText';
import { recognizedTextMapOf } from './recordMaps';
import { nowMicros, TextRecognizer, TextRecognizerImpl } from './TextRecognizer';

/**
 * Each make takes the next given number as its recogniser's id, so a test must list as many as it
 * makes; one too few would give the id "undefined".
 */
function setUp(...micros: number[]) {
  const native = new FakeTextRecognizerNative();
  const channel = new MethodChannel('google_mlkit_text_recognizer', () => native);
  const make = () =>
    new TextRecognizerImpl(TextRecognizer.instance({ channel, micros: () => micros.shift()! }));
  return { native, make };
}

/** A well-formed answer with one line of one element of one symbol, for editing. */
function answer() {
  // The cast keeps the parts loosely typed, so that tests can put values of the wrong type into
  // them.
  return recognizedTextMapOf('7') as {
    text: string;
    blocks: { recognizedLanguages: unknown[]; lines: Record<string, unknown>[] }[];
  };
}

describe('the recogniser', () => {
  it('two instances carry different ids and each close names its own', async () => {
    const { native, make } = setUp(1718000000000001, 1718000000000002);
    const a = make();
    const b = make();
    expect(a.inner.id).toBe('1718000000000001');
    expect(b.inner.id).toBe('1718000000000002');
    // Closed in the opposite order to their making, so an id taken from a shared or latest
    // instance would show up as a wrong call.
    await b.close();
    await a.close();
    expect(native.callsOf('vision#closeTextRecognizer')).toEqual([
      { id: '1718000000000002' },
      { id: '1718000000000001' },
    ]);
  });

  it('the clock never gives the same microsecond twice', () => {
    // Fifty calls in a row can fall within one tick of the clock. The set stays at 50 because a
    // reading that has not moved on is replaced by the last value plus one.
    const seen = new Set(Array.from({ length: 50 }, () => nowMicros()));
    expect(seen.size).toBe(50);
  });

  it('sends the exact request map on the named channel', async () => {
    const { native, make } = setUp(42);
    native.script({ text: '0123' });
    await make().recognizeImageFilePath('/tmp/cache/ocrImage.png');
    // Compares the full call list, so an extra call or an additional key with a value fails the
    // test as well.
    expect(native.calls).toEqual([
      {
        channel: 'google_mlkit_text_recognizer',
        method: 'vision#startTextRecognizer',
        arguments: {
          id: '42',
          imageData: { type: 'file', path: '/tmp/cache/ocrImage.png', bytes: null, metadata: null },
          script: 0,
        },
      },
    ]);
  });

  // Leading spaces, line ends and an empty text must all survive, which rules out any trimming on
  // the way.
  it.each([' 0123\n', '12 34', '', 'ABC\n12'])('passes the text %j on unchanged', async (text) => {
    const { native, make } = setUp(1);
    native.script({ text });
    expect(await make().recognizeImageFilePath('/p.png')).toBe(text);
  });

  it('lets a channel error through', async () => {
    const { native, make } = setUp(1);
    native.script(new Error('plug-in missing'));
    await expect(make().recognizeImageFilePath('/p.png')).rejects.toThrow('plug-in missing');
  });

  it('fails on an answer of the wrong form', async () => {
    const { native, make } = setUp(1);
    // A raw answer skips the fake's conversion to a record, so the reader meets a bare string
    // where it needs a map.
    native.script({ raw: 'text' });
    await expect(make().recognizeImageFilePath('/p.png')).rejects.toBeInstanceOf(RecognizedTextFormatError);
  });
});

describe('reading the answer', () => {
  it('truncates corner points, skips null languages and reads absent rect sides as 0', () => {
    const a = answer();
    // Each edit aims at one lenient rule: the null between two codes is dropped, the absent top
    // and bottom become 0, and -1.5 is cut to -1.
    a.blocks[0]!.recognizedLanguages = ['en', null, 'zh'];
    a.blocks[0]!.lines[0]!['rect'] = { left: 3.5, right: 9 };
    a.blocks[0]!.lines[0]!['points'] = [
      { x: 12.7, y: 3.2 },
      { x: -1.5, y: 0 },
    ];
    const read = readRecognizedText(a);
    expect(read.blocks[0]!.recognizedLanguages).toEqual(['en', 'zh']);
    expect(read.blocks[0]!.lines[0]!.rect).toEqual({ left: 3.5, top: 0, right: 9, bottom: 0 });
    expect(read.blocks[0]!.lines[0]!.points).toEqual([
      { x: 12, y: 3 },
      { x: -1, y: 0 },
    ]);
    // The levels below the edited line are still read in full.
    expect(read.blocks[0]!.lines[0]!.elements[0]!.symbols[0]!.text).toBe('7');
  });

  it('takes a null confidence and angle as none', () => {
    const a = answer();
    Object.assign(a.blocks[0]!.lines[0]!, { confidence: null, angle: null });
    expect(readRecognizedText(a).blocks[0]!.lines[0]).toMatchObject({ confidence: null, angle: null });
  });

  // The helpers below step down through the first entry of each level, so an edit can reach a
  // line, element or symbol of the one-symbol answer.
  type Edit = (a: ReturnType<typeof answer>) => void;
  const line = (a: ReturnType<typeof answer>) => a.blocks[0]!.lines[0]!;
  const element = (a: ReturnType<typeof answer>) => (line(a)['elements'] as Record<string, unknown>[])[0]!;
  const symbol = (a: ReturnType<typeof answer>) => (element(a)['symbols'] as Record<string, unknown>[])[0]!;
  // Each edit breaks a single rule, at differing depths, to show that a fault far down fails the
  // whole answer. In the rect case only the text in left matters, since absent sides are allowed.
  it.each<[string, Edit]>([
    ['a line confidence as text', (a) => void (line(a)['confidence'] = '0.9')],
    ['a symbol confidence as a flag', (a) => void (symbol(a)['confidence'] = true)],
    ['an element angle as text', (a) => void (element(a)['angle'] = '0')],
    ['a rect side as text', (a) => void (line(a)['rect'] = { left: '1' })],
    ['a point without y', (a) => void (line(a)['points'] = [{ x: 1 }])],
    ['a language code as a number', (a) => void (a.blocks[0]!.recognizedLanguages = [7])],
    ['blocks missing', (a) => void delete (a as Partial<typeof a>).blocks],
    ['a text that is a number', (a) => void (symbol(a)['text'] = 7)],
    ['lines as a map', (a) => void ((a.blocks[0] as Record<string, unknown>)['lines'] = {})],
  ])('fails on %s', (_n, edit) => {
    const a = answer();
    edit(a);
    expect(() => readRecognizedText(a)).toThrow(RecognizedTextFormatError);
  });
});
