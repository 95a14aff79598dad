/*
 * Checks that the home onboarding starts at most once per installation and that its bubble texts
 * are exact. Two pieces of state outlive a test, the preferences facility and the introDone flag,
 * so both are reset before and after each one. The stored value decides what getShouldToMyIntro
 * answers, while startAppIntroOnce looks at introDone alone and only writes the preference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake';
import { preferencesFacility } from '../../platform/preferences';
import { introDone, setIntroDone } from '../launch/introDone';
import { appIntroText, getShouldToMyIntro, startAppIntroOnce } from './appIntro';

let prefs: FakePreferences;
beforeEach(() => {
  prefs = new FakePreferences();
  preferencesFacility.set(prefs);
  setIntroDone(false);
});
afterEach(() => {
  preferencesFacility.set(undefined);
  setIntroDone(false);
});

describe('the once-per-installation rule', () => {
  it.each([
    [undefined, true],
    ['false', true],
    ['', true],
    ['true', false],
  ])('"appIntro" stored as %j → should show %s', async (stored, want) => {
    if (stored !== undefined) prefs.data.set('appIntro', stored);
    expect(await getShouldToMyIntro()).toBe(want);
  });

  it('starts once: writes "appIntro" as it starts, and a second call does nothing', async () => {
    const start = vi.fn();
    expect(startAppIntroOnce(start)).toBe(true);
    // The import is a live binding, so it shows the value that setIntroDone has just written.
    expect(introDone).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
    // startAppIntroOnce does not await its write, so the stored value is polled for before
    // getShouldToMyIntro reads it.
    await vi.waitFor(() => expect(prefs.data.get('appIntro')).toBe('true'));
    expect(await getShouldToMyIntro()).toBe(false);
    expect(startAppIntroOnce(start)).toBe(false);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('does nothing in a run where the onboarding is not wanted', () => {
    setIntroDone(true);
    const start = vi.fn();
    expect(startAppIntroOnce(start)).toBe(false);
    expect(start).not.toHaveBeenCalled();
    expect(prefs.data.has('appIntro')).toBe(false);
  });

  it('texts: a full-width tilde ends steps 1 to 3, an ASCII one steps 4 and 5; others are empty', () => {
    expect([1, 2, 3].map((o) => appIntroText(o).at(-1))).toEqual(['～', '～', '～']);
    expect([4, 5].map((o) => appIntroText(o).at(-1))).toEqual(['~', '~']);
    expect(appIntroText(1)).toBe('在这里切换对话模型～');
    expect(appIntroText(2)).toBe('AI绘画移到这里啦，拯救灵感枯竭，激发创意～');
    expect(appIntroText(0)).toBe('');
    expect(appIntroText(6)).toBe('');
  });
});
