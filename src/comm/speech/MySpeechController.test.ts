import { describe, expect, it } from 'vitest';
import { MySpeechController, type MySpeechResult } from './MySpeechController';

function scripted(result: MySpeechResult | undefined) {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  let listens = 0;
  let cancels = 0;
  return {
    input: {
      listen: async () => {
        listens += 1;
        await gate;
        return result;
      },
      cancel: () => {
        cancels += 1;
        release();
      },
    },
    finish: () => release(),
    counts: () => ({ listens, cancels }),
  };
}

describe('a voice input started by a page', () => {
  it('delivers a recognised word once; a second start while it runs does nothing', async () => {
    const words: string[] = [];
    const s = scripted({ word: '北京大学', duration: 1200 });
    const c = new MySpeechController({ input: s.input, permission: async () => true });
    c.onWordCallback = (r) => words.push(r.word);
    const first = c.startWithoutPress();
    const second = c.startWithoutPress();
    s.finish();
    await Promise.all([first, second]);
    expect(words).toEqual(['北京大学']);
    expect(s.counts().listens).toBe(1);
  });

  it.each<[string, boolean, MySpeechResult | undefined]>([
    ['the microphone refused', false, { word: 'x', duration: 1 }],
    ['nothing recognised', true, undefined],
    ['only blanks recognised', true, { word: '  ', duration: 1 }],
  ])('%s: nothing is delivered', async (_name, granted, result) => {
    const words: string[] = [];
    const s = scripted(result);
    const c = new MySpeechController({
      input: s.input,
      permission: async () => granted,
      onWordCallback: (r) => words.push(r.word),
    });
    const run = c.startWithoutPress();
    s.finish();
    await run;
    expect(words).toEqual([]);
    expect(s.counts().listens).toBe(granted ? 1 : 0);
  });

  it('closing ends the input; the browser build recognises nothing', async () => {
    const s = scripted(undefined);
    const c = new MySpeechController({ input: s.input, permission: async () => true });
    const run = c.startWithoutPress();
    await Promise.resolve();
    c.close();
    await run;
    expect(s.counts().cancels).toBe(1);
    const words: string[] = [];
    await new MySpeechController({
      permission: async () => true,
      onWordCallback: (r) => words.push(r.word),
    }).startWithoutPress();
    expect(words).toEqual([]);
  });
});
