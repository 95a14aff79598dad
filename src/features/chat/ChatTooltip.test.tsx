/*
 * Checks the read-aloud icon against a fake speech kit, from the tap to the synthesizer call and
 * back through its events. Each test renders icons that share one speech manager, taps them, plays
 * the synthesizer's callbacks by hand and compares the buttons' labels and pressed states. The
 * shared fakes and singletons are set anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MySpeechManager } from '../../comm/speech/MySpeechManager';
import { preferencesFacility } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { zxSpeechKitNative, ZxSpeechKitPlatform } from '../../plugins/speech_kit';
import { FakeZxSpeechKitNative } from '../../plugins/speech_kit/fake';
import { SPHelper } from '../../utils/SPHelper';
import { PrefKeys } from '../../utils/StoreKeys';
import { ChatTooltipSpeechIcon } from './ChatTooltip';

let kit: FakeZxSpeechKitNative;

beforeEach(async () => {
  preferencesFacility.set(new FakePreferences());
  await SPHelper.setBool(PrefKeys.mainAgree, true);
  kit = new FakeZxSpeechKitNative();
  // Stays true even after a stop, so an icon expected to be off cannot owe that to this reply.
  kit.replies['isSpeaking'] = () => true;
  zxSpeechKitNative.set(kit);
  ZxSpeechKitPlatform.resetForTest();
  MySpeechManager.resetForTest();
});

afterEach(() => {
  zxSpeechKitNative.set(undefined);
  ZxSpeechKitPlatform.resetForTest();
  preferencesFacility.set(undefined);
});

/**
 * The tap handler awaits the manager before it sets state, and fireEvent does not wait for that;
 * the short real timer inside act lets those updates land.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 10)));
const pressed = () =>
  screen
    .getAllByRole('button')
    .map((b) => `${b.getAttribute('aria-label')}:${b.getAttribute('aria-pressed')}`);

describe('read aloud', () => {
  it('reading another answer turns the first icon back; stopping turns it off', async () => {
    render(
      <>
        <ChatTooltipSpeechIcon msgID="m1" text="第一段" />
        <ChatTooltipSpeechIcon msgID="m2" text="第二段" />
      </>,
    );
    await settle();
    const [first, second] = screen.getAllByRole('button');
    fireEvent.click(first!);
    await settle();
    expect(pressed()).toEqual(['停止朗读:true', '朗读:false']);
    expect(kit.calls.at(-1)).toEqual({
      channel: 'zx_speech_kit/Synthesizer',
      method: 'startSpeaking:',
      args: ['Synthesizer', '第一段'],
    });
    await act(() => kit.synthesizerCall('onSpeakBegin'));
    fireEvent.click(second!);
    await settle();
    await act(() => kit.synthesizerCall('onSpeakBegin'));
    await settle();
    // The first icon was not tapped again: its change comes through the listener it registered
    // with the manager.
    expect(pressed()).toEqual(['朗读:false', '停止朗读:true']);
    // The lookup by name throws on two matches, so it also proves that a single icon is on.
    fireEvent.click(screen.getByRole('button', { name: '停止朗读' }));
    await settle();
    expect(pressed()).toEqual(['朗读:false', '朗读:false']);
  });

  it('a reading that ends by itself turns the icon back', async () => {
    render(<ChatTooltipSpeechIcon msgID="m1" text="一段" />);
    await settle();
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(pressed()).toEqual(['停止朗读:true']);
    await act(() => kit.synthesizerCall('onSpeakBegin'));
    // No tap here, so only the manager's status update can turn the icon back.
    await act(() => kit.synthesizerCall('onCompleted', {}));
    await settle();
    expect(pressed()).toEqual(['朗读:false']);
  });
});
