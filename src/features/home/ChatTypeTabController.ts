/*
 * Holds the selected tab position as MobX observable state, so observers reading index or chatType
 * update when animateTo changes it.
 */
import { makeAutoObservable } from 'mobx';
import { ChatType } from '../../models/chat/ChatType';

/** The home shell's two-position chat/painting switch: 0 chat, 1 painting. */
export class ChatTypeTabController {
  index = 0;

  constructor() {
    makeAutoObservable(this);
  }

  animateTo(index: number): void {
    this.index = index;
  }

  get chatType(): ChatType {
    return this.index === 0 ? ChatType.discuss : ChatType.pictel;
  }
}
