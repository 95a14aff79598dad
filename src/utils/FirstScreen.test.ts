import { describe, expect, it } from 'vitest';
import { FirstScreen } from './FirstScreen';

describe('FirstScreen', () => {
  it('holds tasks until the screen is shown, runs each once in order, and later ones at once', () => {
    const s = new FirstScreen();
    const log: string[] = [];
    s.afterShown(() => log.push('a'));
    s.afterShown(() => {
      throw new Error('broken');
    });
    s.afterShown(() => log.push('b'));
    expect(log).toEqual([]);
    s.markShown();
    s.markShown();
    expect(log).toEqual(['a', 'b']);
    s.afterShown(() => log.push('c'));
    expect(log).toEqual(['a', 'b', 'c']);
  });
});
