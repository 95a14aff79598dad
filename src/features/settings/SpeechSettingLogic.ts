/*
 * Holds the state of the voice page and reaches the network, the speech engine and the toasts only
 * through ports. initLoad fills the list and the saved voice, a tap marks another voice and plays
 * its sample, and doSave sends that choice and makes it the saved one. Cancelling drops the
 * unsaved choice, and closing restores the speech engine.
 */
import { action, makeObservable, observable } from 'mobx';
import type { UserInfoEdits } from '../../comm/auth/AccountInfo';
import type { SpeechConfigItem } from '../../models/SpeechConfigItem';
import type { APIResp } from '../../network/APIResp';
import { QueryStatus } from '../../utils/QueryStatus';

export interface SpeechSettingPorts {
  speechConf(): Promise<APIResp<SpeechConfigItem[]>>;
  speechSet(voiceId: number): Promise<APIResp<boolean>>;
  /** The signed-in user's saved voice id. */
  userVoiceId(): number | undefined;
  isSpeechSetUp(): boolean;
  initSpeech(): Promise<void>;
  checkVoice(voiceCode: string, sample: string): Promise<void>;
  updateVoiceCode(): Promise<void>;
  stopSpeaking(): Promise<void>;
  updateUserInfo(edits: UserInfoEdits): Promise<void>;
  success(text: string): void;
  fail(text: string): void;
  warn(text: string): void;
  showLoading(): void;
  close(): void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The voice page: the voices offered, the saved one, the one last tapped. */
export class SpeechSettingLogic {
  status = QueryStatus.none;
  voices: SpeechConfigItem[] = [];
  current: SpeechConfigItem | undefined = undefined;
  chosen: SpeechConfigItem | undefined = undefined;

  constructor(private readonly ports: SpeechSettingPorts) {
    // The ref kinds track only replacement of the value, so changing the array or a voice in place
    // would not update the page.
    makeObservable(this, {
      status: observable,
      voices: observable.ref,
      current: observable.ref,
      chosen: observable.ref,
      onTapTile: action,
      doCancel: action,
    });
  }

  /**
   * An unsaved tap outranks the saved voice, so at most one of them carries the mark; after
   * doCancel it falls back to current.
   */
  isSelected(voice: SpeechConfigItem): boolean {
    const mark = this.chosen ?? this.current;
    return mark !== undefined && mark.id === voice.id;
  }

  async initLoad(): Promise<void> {
    if (!this.ports.isSpeechSetUp()) await this.ports.initSpeech();
    action(() => (this.status = QueryStatus.doing))();
    let status = QueryStatus.fail;
    let list: SpeechConfigItem[] = [];
    let current: SpeechConfigItem | undefined;
    try {
      const answer = await this.ports.speechConf();
      if (answer.success) {
        list = answer.data ?? [];
        status = QueryStatus.success;
        if (list.length > 0) {
          const saved = this.ports.userVoiceId();
          // With voices 3 and 7 and a saved id of 7, the second is marked. With no saved id, or
          // one no longer offered, the first is; an empty list leaves current undefined.
          current = list.find((v) => saved !== undefined && v.id === saved) ?? list[0];
        }
      }
    } catch {
      status = QueryStatus.fail;
    }
    // One action, so observers never see the success status with the old list. A failed load
    // leaves voices as they were.
    action(() => {
      this.status = status;
      this.current = current;
      if (status === QueryStatus.success) this.voices = list;
    })();
  }

  onTapTile(voice: SpeechConfigItem): void {
    this.chosen = voice;
    // A voice without sample text can still be chosen; it just stays silent.
    if (voice.readContent !== '') void this.ports.checkVoice(voice.voiceCode, voice.readContent);
  }

  doCancel(): void {
    this.chosen = undefined;
  }

  async doSave(): Promise<void> {
    // Held in a local, so a tap during the request cannot change which voice is recorded as saved.
    const chosen = this.chosen;
    if (!chosen || chosen.id === this.current?.id) return;
    this.ports.showLoading();
    try {
      const answer = await this.ports.speechSet(chosen.id);
      if (!answer.success) {
        this.ports.fail(answer.msg);
        return;
      }
      this.ports.success(answer.msg);
      // Set as soon as the server has accepted, so the mark is right even if updating the account
      // below throws; in that case a warning shows and the page stays open.
      action(() => (this.current = chosen))();
      await this.ports.updateUserInfo({
        voiceId: chosen.id,
        voiceCode: chosen.voiceCode,
        voiceTitle: chosen.title,
      });
      this.ports.close();
    } catch (e) {
      this.ports.warn(errorText(e));
    }
  }

  /** Leaving, whichever way: back to the saved voice, and silence. */
  async onClose(): Promise<void> {
    await this.ports.updateVoiceCode();
    await this.ports.stopSpeaking();
  }
}
