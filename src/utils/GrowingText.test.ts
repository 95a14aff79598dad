/*
 * Compares growing texts with the plain strings they stand for: whole, in slices, and after a
 * state has been grown more than once. States that extend each other share one list of pieces,
 * while growing an older state copies the list, and the tests cover both paths. The long texts are
 * there because pieces are joined into runs of 64, after which a single piece has to be cut back
 * out of its run.
 */
import { describe, expect, it } from 'vitest';
import { GrowingText, startsWithText, wholeText } from './GrowingText';

const grow = (pieces: readonly string[], from = GrowingText.empty) =>
  pieces.reduce((t, p) => t.append(p), from);

describe('a growing text', () => {
  // The empty piece adds no state, since append answers the same object for it; '\r' and '\n'
  // arrive apart to show that pieces are joined unchanged.
  const pieces = ['第一', '', '段落\n\n', '- 甲', '\r', '\n- 乙', '。'];
  const whole = pieces.join('');
  const text = grow(pieces);

  it('is its pieces joined, whole and in every slice', () => {
    expect(text.text).toBe(whole);
    expect(text.length).toBe(whole.length);
    expect(String(text)).toBe(whole);
    // The bounds go below zero and past the end, where slice must count from the end and clamp
    // just as a string does.
    for (let from = -3; from <= whole.length + 1; from++) {
      for (let to = from; to <= whole.length + 2; to++) {
        expect(text.slice(from, to), `${from}..${to}`).toBe(whole.slice(from, to));
      }
      expect(text.slice(from)).toBe(whole.slice(from));
    }
    expect(text.last).toBe('。');
    expect(GrowingText.empty.last).toBe('');
    expect(GrowingText.of('abc').text).toBe('abc');
  });

  it('keeps each state what it was as later pieces arrive, also on a state grown twice', () => {
    const start = grow(['甲', '乙']);
    const a = start.append('丙');
    const aText = a.text;
    // `start` has already grown into `a`, so this append copies its two pieces into a new list.
    // `a` is still the newest state of the first list, so the next line extends that list in
    // place.
    const b = start.append('丁').append('戊');
    const a2 = a.append('己');
    expect([start.text, a.text, b.text, a2.text]).toEqual(['甲乙', '甲乙丙', '甲乙丁戊', '甲乙丙己']);
    expect(aText).toBe('甲乙丙');
    expect(b.slice(1)).toBe('乙丁戊');
    expect(a2.slice(2)).toBe('丙己');
  });

  it('knows without reading a character that it grew from an earlier state, and says so only then', () => {
    const start = grow(['a', 'b']);
    const next = start.append('c');
    expect(next.grewFrom(start)).toBe(true);
    expect(next.grewFrom(next)).toBe(true);
    expect(next.grewFrom(GrowingText.empty)).toBe(true);
    expect(start.grewFrom(next)).toBe(false);
    // The same characters grown elsewhere, or a state grown twice: not known, to be compared.
    expect(next.grewFrom(grow(['a', 'b']))).toBe(false);
    // The fork does begin with the text of `start`, but it lives in a copied list, so the answer
    // is false and a caller has to compare the characters.
    const fork = start.append('d');
    expect(fork.grewFrom(start)).toBe(false);
    expect(fork.grewFrom(next)).toBe(false);
    expect(next.append('e').grewFrom(fork)).toBe(false);
  });

  it.each([
    ['the same state', grow(['ab', 'c']), (t: GrowingText) => t, true],
    ['the same text grown in other pieces', grow(['ab', 'c']), () => grow(['a', 'bc']), true],
    ['another text as long', grow(['ab', 'c']), () => grow(['ab', 'd']), false],
    ['a longer text', grow(['ab', 'c']), (t: GrowingText) => t.append('d'), false],
  ])('equals %s by its text', (_name, text, other, same) => {
    expect(text.equals(other(text))).toBe(same);
    // Equal texts must give equal keys however they were cut into pieces.
    expect(text.hashKey === other(text).hashKey).toBe(same);
  });

  it('is read whole by wholeText, as a string is', () => {
    expect(wholeText('abc')).toBe('abc');
    expect(wholeText(grow(['a', 'bc']))).toBe('abc');
  });
});

describe('a long growing text', () => {
  it('reads as its pieces joined in every state, slice and state grown twice', () => {
    // A fixed seed makes every run build the same texts and slices.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const piece = (i: number) => `${'甲乙丙丁戊'.slice(0, 1 + Math.floor(random() * 4))}${i}\n`;
    // States of one text, and of texts grown again from some of them, beside the strings they are.
    const states: [GrowingText, string][] = [[GrowingText.empty, '']];
    for (let i = 0; i < 400; i++) {
      // About one time in ten the text grows from a randomly chosen state instead of the newest,
      // which makes branches.
      const from = random() < 0.1 ? states[Math.floor(random() * states.length)]! : states.at(-1)!;
      const p = piece(i);
      states.push([from[0].append(p), from[1] + p]);
    }
    for (const [text, expected] of states) {
      expect(text.length).toBe(expected.length);
      expect(text.last).toBe(expected.slice(-1));
      for (let k = 0; k < 6; k++) {
        const from = Math.floor(random() * (expected.length + 1));
        const to = from + Math.floor(random() * 400);
        expect(text.slice(from, to)).toBe(expected.slice(from, to));
      }
    }
    // Read last on purpose: `text` caches the joined string, and slices taken after that would be
    // cut from it instead of from the pieces and runs.
    for (const [text, expected] of states) expect(text.text).toBe(expected);
  });

  it('grown a second time from any of its states, reads as that state with the new piece', () => {
    const states = [GrowingText.empty];
    // 200 pieces make three finished runs (192 pieces) and eight loose ones. Growing state 70
    // again, for example, copies the first run and must cut pieces 64 to 69 out of the second.
    for (let i = 0; i < 200; i++) states.push(states.at(-1)!.append(`第${i}块，`));
    const whole = states.at(-1)!.text;
    states.forEach((state, i) => {
      const expected = `${whole.slice(0, state.length)}又`;
      const again = state.append('又');
      expect(again.slice(Math.max(0, again.length - 30))).toBe(expected.slice(-30));
      expect(again.slice(3, 150)).toBe(expected.slice(3, 150));
      // The index is in the comparison only so that a failure shows which state broke.
      expect([again.text, again.last, i]).toEqual([expected, '又', i]);
    });
  });
});

describe('startsWithText', () => {
  // `grown` and `longer` share one list, so their order is known from the piece counts; `other`
  // has its own list and is compared by characters.
  const grown = GrowingText.of('第一段').append('，第二段');
  const longer = grown.append('。');
  const other = GrowingText.of('第一段，第三段');
  it.each([
    ['a later state of the same text', longer, grown, true],
    ['the same state', grown, grown, true],
    ['an earlier state', grown, longer, false],
    ['another text with another end', longer, other, false],
    ['a string start', longer, '第一段，', true],
    ['a string that differs', longer, '第二段', false],
    ['a growing start of a string', '第一段，第二段。', grown, true],
    ['the empty start', other, '', true],
  ] as const)('%s', (_, text, start, expected) => {
    expect(startsWithText(text, start)).toBe(expected);
  });
});
