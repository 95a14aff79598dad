/*
 * Holds the state of the feedback form and carries out its two requests, loading the categories
 * and sending the feedback. Everything outside the form is reached through the injected ports, so
 * the class knows no toast, navigator or endpoint. onInit must run before the text controllers are
 * read, and onClose releases them. Views observe the status, the categories and three maps;
 * doSubmit gathers these with the texts, validates, sends, and closes the page on success.
 */
import { action, makeObservable, observable } from 'mobx';
import type { FeedbackType } from '../../models/FeedbackType';
import type { APIResp } from '../../network/APIResp';
import { QueryStatus } from '../../utils/QueryStatus';
import { TextEditingController } from '../../utils/TextEditingController';
import { isFeedbackContact } from './feedbackTextRules';

/** A picked and uploaded picture: its stored address. */
export interface FeedbackPicture {
  url: string;
}

/**
 * What the form needs from outside. Both requests can fail in two ways, by rejecting or by
 * answering with success false, and the callers below handle both.
 */
export interface FeedbackPorts {
  feedbackTypes(): Promise<APIResp<FeedbackType[]>>;
  feedback(
    contact: string,
    content: string,
    urls: string[],
    types: FeedbackType[],
  ): Promise<APIResp<boolean>>;
  warn(text: string): void;
  success(text: string): void;
  runWithLoading<T>(task: () => Promise<T>): Promise<T>;
  close(): void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The feedback page: categories, text, up to three pictures and a contact. */
export class FeedbackLogic {
  /**
   * The ! marks a field filled by onInit, not by the constructor; reading it earlier gives
   * undefined despite its type.
   */
  editingController!: TextEditingController;
  contactController!: TextEditingController;
  queryStatus = QueryStatus.doing;
  types: FeedbackType[] | undefined = undefined;
  /** Categories enter at their first tap and stay; the map keeps that order. */
  readonly selected = observable.map<FeedbackType, boolean>();
  /**
   * Keyed by slot index from 0. Picking again in a filled slot replaces its picture and leaves the
   * size unchanged.
   */
  readonly pictures = observable.map<number, FeedbackPicture>();
  readonly uploading = observable.map<number, boolean>();

  constructor(private readonly ports: FeedbackPorts) {
    // The maps are missing from this list because observable.map already makes them observable.
    // With observable.ref the category array is tracked as a whole and its entries stay plain
    // objects, which suits their use as keys in the selection.
    makeObservable(this, {
      queryStatus: observable,
      types: observable.ref,
      toggle: action,
      setUploadImage: action,
      setUploading: action,
    });
  }

  onInit(): void {
    this.editingController = new TextEditingController();
    this.contactController = new TextEditingController();
    void this.doQueryTypes();
  }

  onClose(): void {
    this.editingController.dispose();
    this.contactController.dispose();
  }

  private setStatus(status: QueryStatus, types?: FeedbackType[]): void {
    // Callers get here after an await, where an enclosing action would no longer apply, so the
    // change is wrapped in its own. Both fields change in one batch, and observers never see
    // success with the old categories.
    action(() => {
      this.queryStatus = status;
      if (types) this.types = types;
    })();
  }

  async doQueryTypes(): Promise<void> {
    let error: string;
    try {
      const answer = await this.ports.feedbackTypes();
      if (answer.success) {
        this.setStatus(QueryStatus.success, answer.data ?? []);
        return;
      }
      // A refusal without a usable message gets a generic text, so the warning is never blank.
      error = answer.msg.trim() === '' ? '失败' : answer.msg;
    } catch (e) {
      error = errorText(e);
    }
    // Shared end of both failures, the refused answer and the exception; the success path has
    // returned before.
    this.ports.warn(error);
    this.setStatus(QueryStatus.fail);
  }

  isSelected(type: FeedbackType): boolean {
    return this.selected.get(type) === true;
  }

  toggle(type: FeedbackType): void {
    // Switching off stores false rather than deleting the key, which is what preserves the
    // first-tap order. Tapping A, B, A, A leaves A and B on, with A still first.
    this.selected.set(type, !this.isSelected(type));
  }

  setUploadImage(slot: number, picture: FeedbackPicture): void {
    this.pictures.set(slot, picture);
  }

  uploadedImage(slot: number): FeedbackPicture | undefined {
    return this.pictures.get(slot);
  }

  setUploading(slot: number, uploading: boolean): void {
    this.uploading.set(slot, uploading);
  }

  get anyUploading(): boolean {
    // Finished uploads stay in the map as false, so the values are tested, not the size.
    return [...this.uploading.values()].some(Boolean);
  }

  /** Filled slots plus one empty, at most three. */
  get slotCount(): number {
    // With no picture this gives 1 slot, with two it gives 3, and with three it stays at 3.
    return Math.min(this.pictures.size + 1, 3);
  }

  async doSubmit(): Promise<void> {
    // Returns without a message while an upload runs, since that picture's address would be
    // missing from the request.
    if (this.anyUploading) return;
    const content = this.editingController.text.trim();
    const contact = this.contactController.text.trim();
    // The contact is optional: an empty one passes, and just a filled one is checked for its
    // format.
    if (contact !== '' && !isFeedbackContact(contact)) {
      this.ports.warn('联系方式格式不正确');
      return;
    }
    const types = [...this.selected.entries()].filter(([, on]) => on).map(([t]) => t);
    if (types.length === 0) {
      this.ports.warn('请选择反馈类型');
      return;
    }
    // Walks the slots by number because the map is ordered by insertion. Empty slots and empty
    // addresses are dropped, so pictures in slots 0 and 1 give a list of two.
    const urls = [0, 1, 2].map((i) => this.pictures.get(i)?.url).filter((u): u is string => Boolean(u));
    let answer: APIResp<boolean>;
    try {
      answer = await this.ports.runWithLoading(() => this.ports.feedback(contact, content, urls, types));
    } catch (e) {
      this.ports.warn(errorText(e));
      return;
    }
    if (answer.success) {
      this.ports.success(answer.msg.trim() === '' ? '已反馈' : answer.msg);
      this.ports.close();
      return;
    }
    // A refusal is a failure whether or not it says why; the inputs stay.
    this.ports.warn(answer.msg.trim() === '' ? '失败' : answer.msg);
  }
}
