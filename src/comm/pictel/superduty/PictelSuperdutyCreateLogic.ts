import { makeObservable, computed, observable } from 'mobx';
import type { APIResp } from '../../../network/APIResp';
import { PictelLevel } from '../../../models/pictel/PictelConf';
import { PictelAPIEx } from '../../../network/api/PictelAPIEx';
import { SuperdutyAPIEx } from '../../../network/api/SuperdutyAPIEx';
import { AppEvents, eventCenter, type EventListener } from '../../../utils/Events';
import { ObservableValue } from '../../../utils/ObservableValue';
import { QueryStatus } from '../../../utils/QueryStatus';
import { ServiceLocator, type Closable } from '../../../utils/ServiceLocator';
import { ToastUtils } from '../../../utils/toast/ToastUtils';
import {
  PictelSuperdutyLimitTabController,
  type SuperdutyTabGateServices,
} from './PictelSuperdutyLimitTabController';
import type { PictelConfItem, PictelConfModel } from '../../../models/pictel/PictelConf';
import {
  SuperdutyFormData,
  SuperdutyFormType,
  SuperdutyImageReferFormData,
  SuperdutyTextFormData,
  formTypeOfStyleItem,
} from './SuperdutyFormData';

export interface SuperdutyCreateServices extends SuperdutyTabGateServices {
  fetchInspirations(num: number): Promise<APIResp<string[]>>;
}

export const defaultSuperdutyCreateServices: SuperdutyCreateServices = {
  faceSwapCheck: () => SuperdutyAPIEx.faceSwapCheck(),
  fetchInspirations: (num) => PictelAPIEx.pictelInspirationFetch(PictelLevel.superduty, num),
  showWarn: (text) => ToastUtils.showWarn(text),
};

/** The level's controller tag: its model flag as text. */
export function superdutyLogicTag(conf: PictelConfModel): string {
  return String(conf.modelFlag);
}

const inspirationPlaceholders = 4;

export type SuperdutyFormMap = ReadonlyMap<SuperdutyFormType, ObservableValue<SuperdutyFormData>>;

/** The superduty forms, one per tab, kept while the user moves between tabs, levels and conversations. */
export class PictelSuperdutyCreateLogic implements Closable {
  readonly inspirationStatus = new ObservableValue(QueryStatus.none);
  readonly inspirationRefreshStatus = new ObservableValue(QueryStatus.none);
  readonly inspirations = new ObservableValue<readonly string[]>([]);
  /** Stands for the refresh icon's turning. */
  readonly inspirationTurning = new ObservableValue(false);
  readonly currentTabIndex = new ObservableValue(0);
  readonly formDatas = new ObservableValue<SuperdutyFormMap>(new Map());
  readonly uploadingTypes = new ObservableValue<ReadonlyMap<SuperdutyFormType, boolean>>(new Map());
  /**
   * Counts the resets of the forms. The form views are built afresh at each one, so an upload that
   * began before it ends without reaching the new forms.
   */
  readonly formsEpoch = new ObservableValue(0);
  tabController!: PictelSuperdutyLimitTabController;
  private inited = false;
  /** The forms belong to the user signed in: a logout, a login or a lost token empties them. */
  private readonly _onAccountChanged: EventListener = () => this.onEventAccountChanged();

  constructor(
    public confModel: PictelConfModel,
    private readonly services: SuperdutyCreateServices = defaultSuperdutyCreateServices,
  ) {
    makeObservable(this, { confModel: observable.ref, canGenerate: computed, currentForm: computed });
  }

  /** Registers the level's controller unless one is, and runs its init step on first registration. */
  static locatorPut(conf: PictelConfModel, services?: SuperdutyCreateServices): PictelSuperdutyCreateLogic {
    const logic = ServiceLocator.put(
      PictelSuperdutyCreateLogic,
      () => new PictelSuperdutyCreateLogic(conf, services),
      {
        tag: superdutyLogicTag(conf),
      },
    );
    logic.onInit();
    return logic;
  }

  /** Empties every form and selects the first tab (after a successful submission, say). */
  static clean(conf: PictelConfModel): void {
    PictelSuperdutyCreateLogic.locatorPut(conf).resetFormDatas();
  }

  /** Re-creating a record: empty forms, the record's text in the first tab. */
  static backfillText(conf: PictelConfModel, text: string): void {
    const logic = PictelSuperdutyCreateLogic.locatorPut(conf);
    logic.resetFormDatas();
    logic.selectInspiration(text);
  }

  get styleList(): PictelConfItem[] {
    return (this.confModel.drawConfigList?.styleList ?? []).filter(
      (item) => formTypeOfStyleItem(item) !== undefined,
    );
  }

  get _styleEmptyFormDatas(): SuperdutyFormData[] {
    return this.styleList.map((item) => SuperdutyFormData.emptyInstanceByType(formTypeOfStyleItem(item)!));
  }

  get tabItems(): string[] {
    return this.styleList.map((item) => item.title ?? '-');
  }

  formTypeOnTabIndex(index: number): SuperdutyFormType | undefined {
    return [...this.formDatas.value.keys()][index];
  }

  get currentTabFormType(): SuperdutyFormType | undefined {
    return this.formTypeOnTabIndex(this.currentTabIndex.value);
  }

  get currentForm(): SuperdutyFormData | undefined {
    const type = this.currentTabFormType;
    return type === undefined ? undefined : this.formDatas.value.get(type)?.value;
  }

  /** The generate button: the current form can be sent and none of its pictures is uploading. */
  get canGenerate(): boolean {
    const type = this.currentTabFormType;
    const form = this.currentForm;
    return (
      type !== undefined &&
      form !== undefined &&
      form.canSubmit &&
      this.uploadingTypes.value.get(type) !== true
    );
  }

  onInit(): void {
    if (this.inited) return;
    this.inited = true;
    this.tabController = this._makeTabController();
    void this.refreshInspiration();
    this.resetFormDatas();
    this.tabController.addListener(this._tabListen);
    eventCenter.addListener(AppEvents.userTokenChanged, this._onAccountChanged);
    eventCenter.addListener(AppEvents.loginStatusChanged, this._onAccountChanged);
  }

  onClose(): void {
    this.tabController?.removeListener(this._tabListen);
    eventCenter.removeListener(AppEvents.userTokenChanged, this._onAccountChanged);
    eventCenter.removeListener(AppEvents.loginStatusChanged, this._onAccountChanged);
  }

  private _makeTabController(): PictelSuperdutyLimitTabController {
    const forms = this._styleEmptyFormDatas;
    const faceSwapIndex = forms.findIndex((f) => f.formType === SuperdutyFormType.faceSwap);
    return new PictelSuperdutyLimitTabController(
      this.tabItems.length,
      faceSwapIndex < 0 ? undefined : faceSwapIndex,
      this.services,
    );
  }

  /** Another user, or none: every form, the chosen tab and the face-swap gate start over. */
  onEventAccountChanged(): void {
    this.tabController?.reset();
    this.resetFormDatas();
  }

  resetFormDatas(): void {
    const next = new Map<SuperdutyFormType, ObservableValue<SuperdutyFormData>>();
    // A later form of the same type takes the earlier one's place.
    for (const form of this._styleEmptyFormDatas) next.set(form.formType, new ObservableValue(form));
    this.formDatas.value = next;
    this.uploadingTypes.value = new Map();
    this.formsEpoch.value += 1;
    this.tabController?.setIndex(0);
    this.currentTabIndex.value = 0;
  }

  /**
   * A newer record of the level (after a purchase or another login): its tabs and limits replace
   * the old ones; a form whose type the record still offers keeps what was entered.
   */
  adoptConfModel(next: PictelConfModel): void {
    if (next === this.confModel || next.sameContent(this.confModel)) return;
    const currentType = this.currentTabFormType;
    const kept = this.formDatas.value;
    this.confModel = next;
    if (!this.inited) return;
    const forms = new Map<SuperdutyFormType, ObservableValue<SuperdutyFormData>>();
    for (const form of this._styleEmptyFormDatas) {
      forms.set(form.formType, kept.get(form.formType) ?? new ObservableValue(form));
    }
    const uploading = new Map([...this.uploadingTypes.value].filter(([type]) => forms.has(type)));
    const old = this.tabController;
    old.removeListener(this._tabListen);
    old.reset();
    this.tabController = this._makeTabController();
    this.tabController.addListener(this._tabListen);
    this.formDatas.value = forms;
    this.uploadingTypes.value = uploading;
    const at = currentType === undefined ? -1 : [...forms.keys()].indexOf(currentType);
    this.tabController.setIndex(Math.max(0, at));
    this.currentTabIndex.value = this.tabController.index.value;
  }

  private readonly _tabListen = (): void => {
    const prev = this.formTypeOnTabIndex(this.currentTabIndex.value);
    const index = this.tabController.index.value;
    const next = this.formTypeOnTabIndex(index);
    this.currentTabIndex.value = index;
    if (prev === undefined || next === undefined || prev === next) return;
    if (next !== SuperdutyFormType.text && next !== SuperdutyFormType.imageRefer) return;
    const other = next === SuperdutyFormType.text ? SuperdutyFormType.imageRefer : SuperdutyFormType.text;
    const otherForm = this.formDatas.value.get(other)?.value;
    if (!otherForm) return;
    this.setupInputText(textOfForm(otherForm), next);
  };

  /** Puts a text into the text or image-refer form; the form view rebuilds with the new form. */
  setupInputText(text: string, type: SuperdutyFormType): void {
    if (type !== SuperdutyFormType.text && type !== SuperdutyFormType.imageRefer) return;
    const entry = this.formDatas.value.get(type);
    if (!entry) return;
    const form = entry.value;
    const nextForm =
      form instanceof SuperdutyImageReferFormData
        ? SuperdutyFormData.imageRefer({ text, picUrlList: form.picUrlList })
        : SuperdutyFormData.text({ text });
    const map = new Map(this.formDatas.value);
    map.set(type, new ObservableValue<SuperdutyFormData>(nextForm));
    this.formDatas.value = map;
  }

  selectInspiration(text: string): void {
    const type = this.currentTabFormType;
    if (type !== undefined) this.setupInputText(text, type);
  }

  /** A form view's edit. */
  updateForm(type: SuperdutyFormType, form: SuperdutyFormData): void {
    const entry = this.formDatas.value.get(type);
    if (entry) entry.value = form;
  }

  _uploadPicStatusListen(type: SuperdutyFormType, uploading: boolean): void {
    const map = new Map(this.uploadingTypes.value);
    map.set(type, uploading);
    this.uploadingTypes.value = map;
  }

  /** The inspiration list; once loaded it stays on screen when a later refresh fails. */
  async refreshInspiration(): Promise<void> {
    const wasLoaded = this.inspirationStatus.value === QueryStatus.success;
    if (!wasLoaded) this.inspirationStatus.value = QueryStatus.doing;
    this.inspirationRefreshStatus.value = QueryStatus.doing;
    this.inspirationTurning.value = true;
    let result = QueryStatus.fail;
    try {
      const resp = await this.services.fetchInspirations(inspirationPlaceholders);
      if (resp.success && resp.data && resp.data.length > 0) {
        this.inspirations.value = resp.data;
        result = QueryStatus.success;
      }
    } catch {
      result = QueryStatus.fail;
    }
    if (!wasLoaded) this.inspirationStatus.value = result;
    this.inspirationRefreshStatus.value = result;
    this.inspirationTurning.value = false;
  }

  /** The boxes under "试一试": the texts once loaded, else four single line breaks. */
  get inspirationBoxes(): readonly string[] {
    if (this.inspirationStatus.value === QueryStatus.success) return this.inspirations.value;
    return Array.from({ length: inspirationPlaceholders }, () => '\n');
  }

  /**
   * The generate button's tap: the form goes to `onSubmit` unless it cannot be sent or names what
   * is wrong, which shows as a warning.
   */
  _create(onSubmit: (form: SuperdutyFormData) => void): void {
    const form = this.currentForm;
    if (!form || !form.canSubmit) return;
    const err = form.checkSubmitErr;
    if (err !== undefined) {
      this.services.showWarn(err);
      return;
    }
    onSubmit(form);
  }
}

function textOfForm(form: SuperdutyFormData): string {
  if (form instanceof SuperdutyTextFormData || form instanceof SuperdutyImageReferFormData) return form.text;
  return '';
}
