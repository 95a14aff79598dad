/*
 * Holds the edits of the profile page until they are saved: the typed nickname in a text
 * controller, the picked avatar and the focus state as observables. doSave fills whichever part
 * was not edited from the account, sends both, then updates the local account and clears the
 * edits. The account, network and toasts are reached through ports.
 */
import { action, makeObservable, observable } from 'mobx';
import type { UserInfoEdits } from '../../comm/auth/AccountInfo';
import type { JsonObject } from '../../models/JsonReader';
import type { User } from '../../models/User';
import type { APIResp } from '../../network/APIResp';
import { TextEditingController } from '../../utils/TextEditingController';

export interface UserInfoPorts {
  user(): User | undefined;
  save(avatar: string, nickname: string, userId: number): Promise<APIResp<JsonObject>>;
  updateUserInfo(edits: UserInfoEdits): Promise<void>;
  warn(text: string): void;
  success(text: string): void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The profile page: a picked avatar and a typed nickname, sent together on "保存". */
export class UserInfoLogic {
  readonly inputController = new TextEditingController();
  focused = false;
  /**
   * Stays true after the field loses focus, until a save starts or the edit is cancelled, so the
   * view can tell a visited field from an untouched one.
   */
  touched = false;
  pickedAvatar: string | undefined = undefined;

  constructor(private readonly ports: UserInfoPorts) {
    makeObservable(this, {
      focused: observable,
      touched: observable,
      pickedAvatar: observable,
      setFocused: action,
      onAvatarPicked: action,
      doCancel: action,
    });
  }

  /** The nickname shown: the account's, or "姓名". */
  get currentNickname(): string {
    const nick = this.ports.user()?.nick_name;
    // A truthiness test, so an empty nickname also falls back, which ?? would not do.
    return nick ? nick : '姓名';
  }

  setFocused(focused: boolean): void {
    if (focused) this.touched = true;
    this.focused = focused;
  }

  onAvatarPicked(url: string): void {
    this.pickedAvatar = url;
  }

  /** Empties the field; a picked avatar stays picked. */
  doCancel(): void {
    this.inputController.text = '';
    this.focused = false;
    this.touched = false;
  }

  async doSave(): Promise<void> {
    const user = this.ports.user();
    if (user?.id === undefined) return;
    const typed = this.inputController.text.trim();
    // Spaces alone count as nothing typed; without a picked avatar there is then nothing to send.
    if (typed === '' && this.pickedAvatar === undefined) return;
    action(() => (this.touched = false))();
    // The request carries both values. Typing " 小明 " without picking an image sends "小明" with the
    // account's current avatar, or '' if it has none.
    const avatar = this.pickedAvatar ?? user.avatar ?? '';
    const nickname = typed !== '' ? typed : (user.nick_name ?? '');
    // Undefined stands for no failure, so a refusal with an empty message still counts as one.
    let failure: string | undefined;
    let msg = '';
    try {
      const answer = await this.ports.save(avatar, nickname, user.id);
      if (answer.success) {
        // The local account changes only after the server has accepted. A throw here is caught
        // below and reported as a failure too.
        await this.ports.updateUserInfo({ nickname, avatar });
        msg = answer.msg;
      } else failure = answer.msg;
    } catch (e) {
      failure = errorText(e);
    }
    // Returns before the edits are cleared, so the text and the picked avatar remain for another
    // try.
    if (failure !== undefined) {
      this.ports.warn(failure);
      return;
    }
    this.inputController.text = '';
    action(() => (this.pickedAvatar = undefined))();
    this.ports.success(msg);
  }

  dispose(): void {
    this.inputController.dispose();
  }
}
