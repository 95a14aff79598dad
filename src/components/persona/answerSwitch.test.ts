/*
 * Pins the switch items for n answers showing index k, with a short text form for each item.
 */
import { describe, expect, it } from 'vitest';
import { answerSwitchItems } from './answerSwitch';

const shape = (n: number, k: number) =>
  answerSwitchItems(n, k).map((i) =>
    i.kind === 'reanswer' ? 'R' : `${i.kind === 'backward' ? '<' : '>'}${i.enabled ? '' : '(off)'}`,
  );

describe('the answer switch', () => {
  // At the last answer, nine answers still offer a new one, while ten give a disabled forward.
  it.each([
    [1, 0, ['R']],
    [2, 0, ['<(off)', '>']],
    [2, 1, ['<', 'R']],
    [9, 4, ['<', '>']],
    [9, 8, ['<', 'R']],
    [10, 9, ['<', '>(off)']],
    [10, 0, ['<(off)', '>']],
    [12, 11, ['<', '>(off)']],
  ])('%i answers showing %i: %j', (n, k, want) => expect(shape(n, k)).toEqual(want));
});
