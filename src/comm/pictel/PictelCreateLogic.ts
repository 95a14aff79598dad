/*
 * Holds the editable state of a picture request for one level and turns it into prices and a
 * ChatPictelFormdata. Forms live in the ServiceLocator under a tag derived from the level record;
 * locatorPut creates one and runs onInit, which connects the listeners. Text and style changes
 * arrive through the two controllers and are copied into observable fields, while size, resolution
 * and prices are computed on demand from the selected style and two indexes. The free draw source
 * is shared by all forms. The sync helper at the end carries a description between levels, through
 * a port where a superduty level is involved.
 */
import { action, makeObservable, observable } from 'mobx';
import {
  PictelConfModelParse,
  PictelCreateLogicTag,
  PictelLevel,
  type PictelConfItem,
  type PictelConfModel,
  type PictelConfSize,
  type PictelConfSizeResolution,
} from '../../models/pictel/PictelConf';
import { AppEvents, eventCenter, type EventListener } from '../../utils/Events';
import { ServiceLocator, type Closable } from '../../utils/ServiceLocator';
import { TextEditingController } from '../../utils/TextEditingController';
import { AccountManager } from '../auth/AccountManager';
import { ChatPictelFormdata, type ChatPictelReferenceInfo } from './ChatPictelFormdata';
import { PictelSuperdutySeams } from './PictelSuperdutySeams';

/** The chosen style tab; listeners hear only real changes of the index. */
export class PictelStyleTabController {
  index = 0;
  private readonly listeners = new Set<() => void>();

  constructor(public length: number) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  /**
   * Listeners run synchronously after the index is set, so they read the new value. Choosing the
   * current index again notifies nobody, which is why callers that need the style read afresh also
   * call selectedStyleListen.
   */
  animateTo(index: number): void {
    if (index === this.index) return;
    this.index = index;
    // Iterating over a copy keeps this pass unaffected when a listener adds or removes listeners.
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
}

/** Where the form reads the free draws left; none while nobody is signed in. */
export interface PictelFreeNumSource {
  freeNum(): number | undefined;
}

/**
 * The account is looked up on each call, so a sign-in or sign-out shows at the next read; without
 * a user service the answer is undefined.
 */
const accountFreeNum: PictelFreeNumSource = {
  freeNum: () => AccountManager.shared.userService?.payManager.pictelFreeNum,
};

let freeNumSource: PictelFreeNumSource = accountFreeNum;

export function sizesOf(style: PictelConfItem | undefined): readonly PictelConfSize[] {
  return style?.sizeList ?? [];
}

/** The price of one image at the chosen resolution, in hundredths of V币; 0 when nothing prices it. */
export function pictelSingleImgAmount(
  conf: PictelConfModel,
  style: PictelConfItem | undefined,
  ratioIndex: number,
  resolutionIndex: number,
): number {
  if (conf.goodList.length === 0 || !style) return 0;
  const sizes = sizesOf(style);
  // The non-null assertions below rely on these range checks.
  if (sizes.length === 0 || ratioIndex < 0 || ratioIndex >= sizes.length) return 0;
  const resolutions = sizes[ratioIndex]!.resolutionList;
  if (resolutions.length === 0 || resolutionIndex < 0 || resolutionIndex >= resolutions.length) return 0;
  const id = resolutions[resolutionIndex]!.id;
  if (id === undefined) return 0;
  const wanted = String(id);
  // Pieces are compared as exact text without trimming, and the first match wins. For id 11, "10,
  // 11" splits into "10" and " 11" and does not match, while "12,11" does.
  const good = conf.goodList.find((g) => g.attrIds.split(',').includes(wanted));
  return good?.amount ?? 0;
}

/** The full price of n images. */
export function pictelShouldConsumeAmount(single: number, n: number): number {
  return single * n;
}

/** The price to pay for n images with f free draws left. */
export function pictelWillConsumeAmount(single: number, n: number, f: number): number {
  // Free draws are used up first: 4 images at 200 with 3 free cost 200 × (4 − 3) = 200, and with 4
  // or more free they cost 0.
  if (f !== 0) return n > f ? single * (n - f) : 0;
  return single * n;
}

/** The creation form of one standard or advanced level. */
export class PictelCreateLogic implements Closable {
  confModel: PictelConfModel;
  /**
   * The controller owns the text; descriptor and hasDescriptor are copies refreshed by
   * _descriptorListen.
   */
  readonly descriptorController = new TextEditingController('');
  readonly styleController: PictelStyleTabController;
  selectedStyle: PictelConfItem | undefined = undefined;
  /**
   * Position in the selected style's size list; currentResolutionIndex is the position in that
   * size's resolution list. Both are 0 as well when the lists are empty, so selectedSize and
   * selectedResolution can still be undefined.
   */
  currentRatioIndex = 0;
  currentResolutionIndex = 0;
  maxNumber = 1;
  number = 1;
  referencePicEnabled = false;
  referencePicMaxRatio = 0;
  referencePicConfig: ChatPictelReferenceInfo | undefined = undefined;
  hasDescriptor = false;
  /** The description, observed for the length check. */
  descriptor = '';
  /**
   * Stops a second onInit from registering the listeners again.
   */
  private inited = false;

  /**
   * These wrappers are stored in fields because removal in onClose needs the same function objects
   * that onInit registered.
   */
  private readonly _onDescriptor = () => this._descriptorListen();
  private readonly _onStyle = () => this.selectedStyleListen();
  private readonly _onLoseToken: EventListener = () => this.onEventLoseToken();
  private readonly _onLoginStatus: EventListener = () => this.onEventLoginStatusChanged();

  static setFreeNumSource(source: PictelFreeNumSource | undefined): void {
    freeNumSource = source ?? accountFreeNum;
  }

  constructor(confModel: PictelConfModel) {
    this.confModel = confModel;
    // Needs confModel to be assigned first, since supportedStyles reads it.
    this.styleController = new PictelStyleTabController(this.supportedStyles.length);
    // The ref fields react to being replaced as a whole, not to changes inside the record. The
    // type argument is there so that the private _descriptorListen may be named.
    makeObservable<this, '_descriptorListen'>(this, {
      confModel: observable.ref,
      selectedStyle: observable.ref,
      currentRatioIndex: observable,
      currentResolutionIndex: observable,
      maxNumber: observable,
      number: observable,
      referencePicEnabled: observable,
      referencePicMaxRatio: observable,
      referencePicConfig: observable.ref,
      hasDescriptor: observable,
      descriptor: observable,
      selectedStyleListen: action,
      setupClear: action,
      setupCreateConf: action,
      setCurrentRatioIndexChange: action,
      setCurrentResolutionIndexChange: action,
      setReferencePicConfigChanged: action,
      setNumberChange: action,
      adoptConfModel: action,
      _setupInit: action,
      _descriptorListen: action,
    });
  }

  /** Registers a controller for the level unless one is registered (that one stays); answers it. */
  static locatorPut(conf: PictelConfModel): PictelCreateLogic {
    // A second record with the same tag does not replace the confModel of the registered form;
    // adoptConfModel is the way to bring in newer content. The builder runs onInit, so a new form
    // is connected before the caller gets it.
    return ServiceLocator.put(
      PictelCreateLogic,
      () => {
        const logic = new PictelCreateLogic(conf);
        logic.onInit();
        return logic;
      },
      { tag: PictelCreateLogicTag.logicTag(conf) },
    );
  }

  static locatorFind(conf: PictelConfModel): PictelCreateLogic | undefined {
    return ServiceLocator.find(PictelCreateLogic, PictelCreateLogicTag.logicTag(conf));
  }

  static clean(conf: PictelConfModel): void {
    PictelCreateLogic.locatorPut(conf).setupClear();
  }

  /**
   * The tag picks the form, then setupCreateConf compares model numbers, so a request of another
   * model under the same tag changes nothing.
   */
  static backfillConf(formdata: ChatPictelFormdata): void {
    PictelCreateLogic.locatorPut(formdata.confModel).setupCreateConf(formdata);
  }

  get supportedStyles(): readonly PictelConfItem[] {
    return this.confModel.drawConfigList?.styleList ?? [];
  }

  get descriptorMaxLength(): number {
    return PictelConfModelParse.descriptorMaxLength(this.confModel);
  }

  confSizeOnIndexOfStyle(index: number, style: PictelConfItem | undefined): PictelConfSize | undefined {
    const sizes = sizesOf(style);
    return index >= 0 && index < sizes.length ? sizes[index] : undefined;
  }

  confResolutionOnIndexOfSize(
    index: number,
    size: PictelConfSize | undefined,
  ): PictelConfSizeResolution | undefined {
    const list = size?.resolutionList ?? [];
    return index >= 0 && index < list.length ? list[index] : undefined;
  }

  get selectedSize(): PictelConfSize | undefined {
    return this.confSizeOnIndexOfStyle(this.currentRatioIndex, this.selectedStyle);
  }

  get selectedResolution(): PictelConfSizeResolution | undefined {
    return this.confResolutionOnIndexOfSize(this.currentResolutionIndex, this.selectedSize);
  }

  /**
   * Limits are loaded before the listeners are attached. The event subscriptions last until
   * onClose, which must run when the form is dropped.
   */
  onInit(): void {
    if (this.inited) return;
    this.inited = true;
    this._setupInit();
    this.descriptorController.addListener(this._onDescriptor);
    this.styleController.addListener(this._onStyle);
    // The tab controller starts at 0 and reports changes alone, so the first style has to be read
    // here.
    this.selectedStyleListen();
    eventCenter.addListener(AppEvents.userTokenChanged, this._onLoseToken);
    eventCenter.addListener(AppEvents.loginStatusChanged, this._onLoginStatus);
  }

  /**
   * Undoes the subscriptions of onInit and then disposes the text controller. The inited flag
   * stays set, so a closed form cannot be started again; a new instance is needed.
   */
  onClose(): void {
    eventCenter.removeListener(AppEvents.userTokenChanged, this._onLoseToken);
    eventCenter.removeListener(AppEvents.loginStatusChanged, this._onLoginStatus);
    this.descriptorController.removeListener(this._onDescriptor);
    this.styleController.removeListener(this._onStyle);
    this.descriptorController.dispose();
  }

  onEventLoseToken(): void {
    this.setupClear();
  }

  onEventLoginStatusChanged(): void {
    this.setupClear();
  }

  /**
   * Loads the limits that follow from confModel and leaves the user's choices alone. It has to run
   * again whenever confModel is replaced.
   */
  _setupInit(): void {
    this.maxNumber = PictelConfModelParse.maxNumber(this.confModel);
    this.referencePicEnabled = PictelConfModelParse.referencePicEnabled(this.confModel);
    this.referencePicMaxRatio = PictelConfModelParse.referencePicConfigMaxRatio(this.confModel);
  }

  /**
   * The copy stays untrimmed for the length check, while hasDescriptor looks at the trimmed text:
   * three blanks have length 3 but count as no description.
   */
  private _descriptorListen(): void {
    this.descriptor = this.descriptorController.text;
    this.hasDescriptor = this.descriptorController.text.trim() !== '';
  }

  /** A change of style keeps the size and resolution wherever the new style has the same ids. */
  selectedStyleListen(): void {
    // The old style is kept because the two indexes still refer to its lists; reading them against
    // the new style could name a different size.
    const previous = this.selectedStyle;
    this.selectedStyle = this.supportedStyles[this.styleController.index];
    if (previous) {
      const size = this.confSizeOnIndexOfStyle(this.currentRatioIndex, previous);
      const resolution = this.confResolutionOnIndexOfSize(this.currentResolutionIndex, size);
      if (size && resolution) {
        const sizes = sizesOf(this.selectedStyle);
        // Entries without an id are excluded, otherwise two undefined ids would pass as the same
        // size.
        const at = sizes.findIndex((s) => s.id !== undefined && s.id === size.id);
        if (at >= 0) {
          this.currentRatioIndex = at;
          const r = sizes[at]!.resolutionList.findIndex((x) => x.id !== undefined && x.id === resolution.id);
          // The size is kept even if its new resolution list lacks the old id; the first
          // resolution is taken then.
          this.currentResolutionIndex = r >= 0 ? r : 0;
          return;
        }
      }
    }
    // Reached on the first call, when the old choice was incomplete, or when the new style lacks
    // the size.
    this.currentRatioIndex = 0;
    this.currentResolutionIndex = 0;
  }

  setupClear(): void {
    this._setupInit();
    this.descriptorController.text = '';
    this.styleController.animateTo(0);
    this.currentRatioIndex = 0;
    this.currentResolutionIndex = 0;
    this.referencePicConfig = undefined;
    this.number = 1;
    // If the tab was already at 0, animateTo stayed silent; after a record change selectedStyle
    // would otherwise still point into the old record.
    this.selectedStyleListen();
    this._descriptorListen();
  }

  setupCreateConf(formdata: ChatPictelFormdata): void {
    const number = formdata.confModel.number;
    // A request without a model number is ignored too, so two missing numbers do not count as a
    // match.
    if (number === undefined || number !== this.confModel.number) return;
    this.descriptorController.text = formdata.text;
    this._descriptorListen();
    this.number = formdata.imageNum;
    this.referencePicConfig = formdata.reference;
    // Text, count and reference are already in place here. Style, size and resolution follow in
    // that order, and the first id not found ends the search, leaving the earlier steps applied.
    const styleAt = this.supportedStyles.findIndex((s) => s.id !== undefined && s.id === formdata.style.id);
    if (styleAt < 0) return;
    this.selectedStyle = this.supportedStyles[styleAt];
    this.styleController.animateTo(styleAt);
    const sizes = sizesOf(this.selectedStyle);
    const sizeAt = sizes.findIndex((s) => s.id !== undefined && s.id === formdata.size.id);
    if (sizeAt < 0) return;
    // Must come before the resolution is set, because choosing a size puts the resolution index
    // back to 0.
    this.setCurrentRatioIndexChange(sizeAt);
    const resAt = sizes[sizeAt]!.resolutionList.findIndex(
      (r) => r.id !== undefined && r.id === formdata.resolution.id,
    );
    if (resAt < 0) return;
    this.setCurrentResolutionIndexChange(resAt);
  }

  /**
   * A newer record of the same level: the form takes its limits, styles and prices, and keeps what
   * was chosen only where the style, size and resolution still exist.
   */
  adoptConfModel(next: PictelConfModel): void {
    // An identical or equal record returns early, so a repeated delivery does not disturb the
    // form.
    if (next === this.confModel || next.sameContent(this.confModel)) return;
    // Taken before the swap, since selectedSize and selectedResolution are computed from fields
    // that are rewritten below.
    const style = this.selectedStyle;
    const size = this.selectedSize;
    const resolution = this.selectedResolution;
    const text = this.descriptorController.text;
    const number = this.number;
    const reference = this.referencePicConfig;
    this.confModel = next;
    this.styleController.length = this.supportedStyles.length;
    this._setupInit();
    // Positions may have moved in the new record, so the lookup goes by id, and a choice without
    // an id counts as lost.
    const styleAt = this.supportedStyles.findIndex((s) => s.id !== undefined && s.id === style?.id);
    const sizes = styleAt >= 0 ? sizesOf(this.supportedStyles[styleAt]) : [];
    const sizeAt = sizes.findIndex((s) => s.id !== undefined && s.id === size?.id);
    const resAt =
      sizeAt >= 0
        ? sizes[sizeAt]!.resolutionList.findIndex((r) => r.id !== undefined && r.id === resolution?.id)
        : -1;
    // One missing id is enough to clear everything, including the description, count and reference
    // picture.
    if (styleAt < 0 || sizeAt < 0 || resAt < 0) {
      this.setupClear();
      return;
    }
    // The tab listener rewrites the indexes, so they are assigned after this call. With an
    // unchanged tab it does not fire, hence the explicit selectedStyle, which must be the new
    // record's object.
    this.styleController.animateTo(styleAt);
    this.selectedStyle = this.supportedStyles[styleAt];
    this.currentRatioIndex = sizeAt;
    this.currentResolutionIndex = resAt;
    this.descriptorController.text = text;
    // The count is capped at the whole part of the new maximum, itself taken as at least 1: 4 with
    // a maximum of 2.5 becomes 2, and with a maximum of 0 it becomes 1.
    this.number = Math.min(number, Math.max(1, Math.trunc(this.maxNumber)));
    // A reference picture is dropped when the new record does not allow one.
    this.referencePicConfig = this.referencePicEnabled ? reference : undefined;
    this._descriptorListen();
  }

  setCurrentRatioIndexChange(index: number): void {
    // A resolution index has meaning within one size, so a new size starts at its first
    // resolution.
    this.currentRatioIndex = index;
    this.currentResolutionIndex = 0;
  }

  setCurrentResolutionIndexChange(index: number): void {
    this.currentResolutionIndex = index;
  }

  setReferencePicConfigChanged(reference: ChatPictelReferenceInfo | undefined): void {
    this.referencePicConfig = reference;
  }

  setNumberChange(n: number): void {
    this.number = n;
  }

  /** Longer than the limit, counted in UTF-16 code units, untrimmed. */
  get hasErrLength(): boolean {
    // A text of exactly the maximum length passes. Reading the observed copy lets MobX observers
    // follow the typing.
    return this.descriptor.length > this.descriptorMaxLength;
  }

  get _singleImgAmount(): number {
    return pictelSingleImgAmount(
      this.confModel,
      this.selectedStyle,
      this.currentRatioIndex,
      this.currentResolutionIndex,
    );
  }

  /**
   * Prices and the request share this whole number, so the amount shown and the images ordered
   * agree.
   */
  private get imageCount(): number {
    return Math.trunc(this.number);
  }

  get shouldConsumeAmount(): number {
    return pictelShouldConsumeAmount(this._singleImgAmount, this.imageCount);
  }

  get willConsumeAmount(): number {
    return pictelWillConsumeAmount(this._singleImgAmount, this.imageCount, freeNumSource.freeNum() ?? 0);
  }

  get hasFreeNum(): boolean {
    const f = freeNumSource.freeNum();
    return f !== undefined && f !== 0;
  }

  /** The form as a request; none while it is incomplete or too long. */
  generalCreateConf(): ChatPictelFormdata | undefined {
    if (this.hasErrLength) return undefined;
    const style = this.selectedStyle;
    const size = this.selectedSize;
    const resolution = this.selectedResolution;
    // Fails for a level without styles, a style without sizes or a size without resolutions, so a
    // built request has all three.
    if (!style || !size || !resolution) return undefined;
    return new ChatPictelFormdata(
      this.confModel,
      this.imageCount,
      this.descriptorController.text,
      this.referencePicConfig,
      resolution,
      size,
      style,
    );
  }
}

/** Carries a form's content to the form of another level. */
export const PictelCreateLogicSyncInfoEx = {
  // Copies the description and, where the titles agree, the style. Count and reference picture are
  // not carried, so the caller clears the entered form beforehand.
  syncInfo(left: PictelConfModel, entered: PictelConfModel): void {
    const from = PictelCreateLogic.locatorPut(left);
    const to = PictelCreateLogic.locatorPut(entered);
    to.descriptorController.text = from.descriptorController.text;
    const title = from.selectedStyle?.title;
    if (title === undefined) return;
    // Styles are paired by title because their ids can differ between levels; untitled styles do
    // not match.
    const at = to.supportedStyles.findIndex((s) => s.title !== undefined && s.title === title);
    if (at < 0) return;
    to.styleController.animateTo(at);
    // Covers the case where the matching tab is already current and animateTo does nothing.
    to.selectedStyleListen();
  },
};

export const PictelCreateLogicSyncInfoHelper = {
  syncInfo(left: PictelConfModel, entered: PictelConfModel): void {
    const l = left.level;
    const e = entered.level;
    if (l === PictelLevel.superduty && e === PictelLevel.superduty) return;
    const port = PictelSuperdutySeams.port;
    if (l !== PictelLevel.superduty && e !== PictelLevel.superduty) {
      // Clearing has to come first, as it would wipe the copied description.
      PictelCreateLogic.clean(entered);
      PictelCreateLogicSyncInfoEx.syncInfo(left, entered);
      return;
    }
    if (e === PictelLevel.superduty) {
      // The one description goes into both inputs of the superduty level; without a port nothing
      // is written.
      const text = PictelCreateLogic.locatorPut(left).descriptorController.text;
      port?.setupInputText(entered, 'text', text);
      port?.setupInputText(entered, 'imageRefer', text);
      return;
    }
    const to = PictelCreateLogic.locatorPut(entered);
    const text = port?.inputText(left, 'text') ?? '';
    const refer = port?.inputText(left, 'imageRefer') ?? '';
    // The plain text wins and the other input is the fallback: "" and "猫" give "猫". If both are
    // empty or there is no port, the description becomes empty. Style and count stay as they were.
    to.descriptorController.text = text !== '' ? text : refer;
  },
};
