import { FocusNode } from '../../utils/FocusNode';
import { ObservableValue } from '../../utils/ObservableValue';
import { TextEditingController } from '../../utils/TextEditingController';
import { KeyboardType, type ChatInputExtType } from '../chat/ChatMessageType';
import type { ChatEvent } from './ChatEvent';
import { ChatInputExtRepository } from './ChatInputExtRepository';

/** The persona input bar's state, owned by its page and handed to the chat list. */
export class ChatKeyBoardController {
  private _keyboardType: ObservableValue<KeyboardType> | undefined;
  private _txfController: TextEditingController | undefined;
  private _txfFocusNode: FocusNode | undefined;
  private _speechFocused: ObservableValue<boolean> | undefined;
  private _runningEvent: ObservableValue<ChatEvent | undefined> | undefined;
  private listened: ChatEvent | undefined;

  get keyboardType(): ObservableValue<KeyboardType> {
    this._keyboardType ??= new ObservableValue<KeyboardType>(KeyboardType.input);
    return this._keyboardType;
  }
  get txfController(): TextEditingController {
    this._txfController ??= new TextEditingController();
    return this._txfController;
  }
  get txfFocusNode(): FocusNode {
    this._txfFocusNode ??= new FocusNode();
    return this._txfFocusNode;
  }
  /** True while a hold-to-talk press is active. */
  get speechFocused(): ObservableValue<boolean> {
    this._speechFocused ??= new ObservableValue(false);
    return this._speechFocused;
  }
  /** The question whose answer the stop button stops. */
  get runningEvent(): ObservableValue<ChatEvent | undefined> {
    this._runningEvent ??= new ObservableValue<ChatEvent | undefined>(undefined);
    return this._runningEvent;
  }

  get hasRunningEvent(): boolean {
    const e = this.runningEvent.value;
    return !!e && !e.didEnd;
  }

  /** The field is focused or a hold-to-talk press is active. */
  get hasFocus(): boolean {
    return this.txfFocusNode.hasFocus || this.speechFocused.value;
  }

  /** Fills the field in text mode; focuses it only for a text that is not blank. */
  setText(text: string): void {
    this.keyboardType.value = KeyboardType.input;
    this.txfController.text = text;
    if (text.trim() !== '') this.txfFocusNode.requestFocus();
    else this.txfFocusNode.unfocus();
  }

  /** Follows a newly submitted question; the one before is stopped. */
  onSubmitCallback(event: ChatEvent): void {
    this.stopRunningEvent();
    if (event.didEnd) return;
    this.runningEvent.value = event;
    this.listened = event;
    event.notifier.addListener(this.eventListen);
    this.eventListen();
  }

  stopRunningEvent(): void {
    const e = this.runningEvent.value;
    if (e && !e.didEnd) e.cancel();
    this.unlisten();
    this.runningEvent.value = undefined;
  }

  private readonly eventListen = (): void => {
    const e = this.listened;
    if (!e || !e.didEnd) return;
    if (this.runningEvent.value === e) {
      this.unlisten();
      this.runningEvent.value = undefined;
    }
  };

  private unlisten(): void {
    this.listened?.notifier.removeListener(this.eventListen);
    this.listened = undefined;
  }

  /** The live set of stored switches. */
  static get extTypes(): Set<ChatInputExtType> {
    return ChatInputExtRepository.global.extTypes;
  }

  /** A copy of the stored switches, in order. */
  static getExtTypes(): Set<ChatInputExtType> {
    return new Set(ChatInputExtRepository.global.extTypes);
  }

  dispose(): void {
    this.unlisten();
    this._txfFocusNode?.dispose();
    this._txfController?.dispose();
  }
}
