/*
 * Checks how the input switches are parsed and stored, and how the input bar controller follows a
 * running question. The repository, the event registry and the app storage are shared singletons,
 * so each test starts on a fake file store and resets them afterwards. The storage tests depend on
 * the repository reading its value at first use and writing only after a change.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileStoreFacility } from '../../platform/filestore';
import { FakeFileStore } from '../../platform/filestore/fake';
import { appStorage } from '../../utils/appStorage';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import { ChatInputExtType, KeyboardType } from '../chat/ChatMessageType';
import { ChatEventLifecycle } from './ChatEvent';
import { ChatInputExtRepository, inputExtStoreKey, parseInputExtTypes } from './ChatInputExtRepository';
import { ChatKeyBoardController } from './ChatKeyBoardController';
import { askedQuestion } from './testing/listFixtures';

beforeEach(async () => {
  fileStoreFacility.set(new FakeFileStore());
  appStorage.resetForTest();
  await appStorage.open();
  // Dropped so that the next use builds a repository that reads this test's storage.
  ChatInputExtRepository.resetForTest();
});
afterEach(() => {
  // Goes first because it stops the reaction that writes to storage, before that storage is reset.
  ChatInputExtRepository.resetForTest();
  ChatEventLifecycle.resetForTest();
  fileStoreFacility.set(undefined);
  appStorage.resetForTest();
});

const { internet, bullseye } = ChatInputExtType;

describe('the stored input switches', () => {
  // In the last row, "-1" and "1.0" fail the digits-only check, while "2" passes it but matches no
  // switch. Repeats collapse to the first occurrence.
  it.each([
    ['0,1', [internet, bullseye]],
    ['1,0', [bullseye, internet]],
    ['1', [bullseye]],
    ['', []],
    // Only pieces that read as a switch's index are kept.
    ['1,7,x,0', [bullseye, internet]],
    [' 0 , 1', [internet, bullseye]],
    ['1,1', [bullseye]],
    ['-1,2,1.0', []],
  ])('"%s" reads as %j', (text, want) => expect(parseInputExtTypes(text)).toEqual(want));

  it('nothing stored gives an empty set, and every change is written back in order', async () => {
    expect([...ChatKeyBoardController.getExtTypes()]).toEqual([]);
    // Both additions share one action, so the write sees them together; insertion order, not index
    // order, gives "1,0".
    runInAction(() => {
      ChatKeyBoardController.extTypes.add(bullseye);
      ChatKeyBoardController.extTypes.add(internet);
    });
    expect(appStorage.getString(inputExtStoreKey)).toBe('1,0');
    runInAction(() => ChatKeyBoardController.extTypes.delete(bullseye));
    expect(appStorage.getString(inputExtStoreKey)).toBe('0');
    runInAction(() => ChatKeyBoardController.extTypes.clear());
    expect(appStorage.getString(inputExtStoreKey)).toBe('');
  });

  it('a stored value is read at first use and not rewritten until something changes', async () => {
    // Written before the controller is touched, since the repository reads storage only when it is
    // built. The 9 is dropped in memory, yet the stored text keeps it.
    await appStorage.write(inputExtStoreKey, '1,9');
    const copy = ChatKeyBoardController.getExtTypes();
    expect([...copy]).toEqual([bullseye]);
    copy.add(internet);
    expect([...ChatKeyBoardController.extTypes]).toEqual([bullseye]);
    expect(appStorage.getString(inputExtStoreKey)).toBe('1,9');
  });
});

describe('the input bar controller', () => {
  it.each([
    ['问题', '问题', true],
    ['   ', '   ', false],
    ['', '', false],
  ])('setText(%j) fills the field in text mode; focused: %s', (text, want, focused) => {
    const k = new ChatKeyBoardController();
    // Starts in voice mode so the switch back to text input is visible.
    k.keyboardType.value = KeyboardType.voice;
    const asked: string[] = [];
    k.txfFocusNode.attach({ focus: () => asked.push('focus'), blur: () => asked.push('blur') });
    k.setText(text);
    expect(k.keyboardType.value).toBe(KeyboardType.input);
    expect(k.txfController.text).toBe(want);
    expect(asked).toEqual([focused ? 'focus' : 'blur']);
  });

  it('follows the running question, stops it on stop, and lets go when it ends', () => {
    const k = new ChatKeyBoardController();
    const first = askedQuestion().event;
    k.onSubmitCallback(first);
    expect(k.hasRunningEvent).toBe(true);
    const second = askedQuestion().event;
    // Submitting a second question cancels the first before following the new one.
    k.onSubmitCallback(second);
    expect(first.status).toBe(ChatEventStatus.cancel);
    expect(k.runningEvent.value).toBe(second);
    // Ended from outside the controller, so clearing runningEvent depends on the listener it added
    // to the event.
    second.cancel();
    expect(k.runningEvent.value).toBeUndefined();
    expect(k.hasRunningEvent).toBe(false);
    const third = askedQuestion().event;
    k.onSubmitCallback(third);
    k.stopRunningEvent();
    expect(third.status).toBe(ChatEventStatus.cancel);
    expect(k.runningEvent.value).toBeUndefined();
  });

  it('an ended question is not followed', () => {
    const k = new ChatKeyBoardController();
    const e = askedQuestion().event;
    e.cancel();
    k.onSubmitCallback(e);
    expect(k.runningEvent.value).toBeUndefined();
  });
});
