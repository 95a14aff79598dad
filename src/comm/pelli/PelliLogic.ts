import { JsonReader, type JsonObject } from '../../models/JsonReader';
import { BatchConfigModel } from '../../models/pelli/BatchConfigModel';
import { FillInType } from '../../models/pelli/FillInType';
import { MenuConfigModel, type NvaBarModel } from '../../models/pelli/MenuConfigModel';
import { NewConfigModel, type NewModel } from '../../models/pelli/NewConfigModel';
import { NoticeConfigModel, type NoticeModel } from '../../models/pelli/NoticeConfigModel';
import { SimulateConfigModel } from '../../models/pelli/SimulateConfigModel';
import type { SonBatchModel } from '../../models/pelli/BatchConfigModel';
import { UserInfoConfigModel } from '../../models/pelli/UserInfoConfigModel';
import type { User } from '../../models/User';
import type { APIResp } from '../../network/APIResp';
import { PelliAPIEx } from '../../network/api/PelliAPIEx';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { ObservableValue } from '../../utils/ObservableValue';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { AccountAuthorization } from '../auth/AccountAuthorization';
import { AccountManager } from '../auth/AccountManager';
import { AuthPages } from '../auth/AuthPages';
import type { VizUduWebEventHandler, VizUduWebRouteArgs } from '../vizudu/VizUduWebTypes';
import { getVizUduWebFullUrl } from '../vizudu/VizUduWebURL';

export const examProfilePath = '/vizudu/examination/userInfo';

/** The endpoints the tab calls. */
export type PelliAPI = Pick<
  typeof PelliAPIEx,
  | 'userInfoConfig'
  | 'batchConfig'
  | 'batchArtConfig'
  | 'batchChange'
  | 'simulateConfig'
  | 'menuConfig'
  | 'noticeConfig'
  | 'newConfig'
>;

/** What the controller uses of the rest of the app; tests hand in their own. */
export interface PelliServices {
  api: PelliAPI;
  isLogin(): boolean;
  /** The account's exam profile is filled in. */
  markFillIn(): void;
  /** The sign-in chooser. */
  requestLogin(): void;
  /** An exam page above the tab, not awaited. */
  openExamPage(args: VizUduWebRouteArgs): void;
  showWarn(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

export const defaultPelliServices: PelliServices = {
  api: PelliAPIEx,
  isLogin: () => AccountManager.shared.isLogin,
  markFillIn: () => AccountManager.shared.updateUserGradeVolunteerStatus(),
  requestLogin: () => void AccountAuthorization.request(),
  openExamPage: (args) => AuthPages.opener?.openExamProfile(args),
  showWarn: (text) => ToastUtils.showWarn(text),
  showLoading: () => void MyToast.shared.showLoading(),
  dismissLoading: () => void MyToast.shared.dismiss(),
};

/**
 * The subject line of a profile: the classify alone, or the first character of each of the
 * classify and the optional subjects (物理 with 化学,生物 gives 物化生).
 */
export function subjectText(classify: string, optional: string): string {
  if (optional === '') return classify;
  const all = classify === '' ? optional : `${classify},${optional}`;
  return all
    .split(',')
    .map((part) => Array.from(part)[0] ?? '')
    .join('');
}

/**
 * The early batch's sub-batch to count: none without sub-batches, else the profile's own when it
 * names one, else 7 when the batch offers it, else none.
 */
export function chooseSonBatchType(
  sonBatches: readonly SonBatchModel[],
  profileSonBatchType: number,
): number {
  if (sonBatches.length === 0) return 0;
  if (profileSonBatchType !== 0) return profileSonBatchType;
  return sonBatches.some((s) => s.son_batch_type === 7) ? 7 : 0;
}

interface LoadTicket {
  generation: number;
  mode: FillInType;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isEmptyObject(data: JsonObject | undefined): boolean {
  return data === undefined || Object.keys(data).length === 0;
}

/**
 * The Pelli tab's controller: mirrors the student's exam profile, keeps the fill mode, finds the
 * batch and early sub-batch whose reachable colleges are counted, loads the counts and the tab's
 * menu, countdown, notices and news, and holds the gate of the tab's actions. Made once and kept
 * for the run.
 */
export class PelliLogic {
  readonly isLogin = new ObservableValue(false);
  readonly isVizUduTianBao = new ObservableValue(false);
  readonly provinceName = new ObservableValue('');
  readonly provinceId = new ObservableValue(0);
  readonly type = new ObservableValue(0);
  readonly artType = new ObservableValue(0);
  readonly score = new ObservableValue(0);
  readonly ranks = new ObservableValue(0);
  readonly batchType = new ObservableValue(0);
  readonly tiqianBatchType = new ObservableValue(0);
  readonly tiqianSonBatchType = new ObservableValue(0);
  readonly scoreBatchTypeArt = new ObservableValue(0);
  readonly rangeTotal = new ObservableValue(0);
  readonly impulseTotal = new ObservableValue(0);
  readonly safeTotal = new ObservableValue(0);
  readonly bottomTotal = new ObservableValue(0);
  readonly artTypeName = new ObservableValue('');
  readonly subjectText = new ObservableValue('');
  readonly classify = new ObservableValue('');
  readonly enrollmentYear = new ObservableValue(2024);
  readonly enrollmentYearArt = new ObservableValue(2024);
  readonly vizuduRemainingDays = new ObservableValue(0);
  readonly vizuduRemainingDaysStatus = new ObservableValue(false);
  readonly nvaBarList = new ObservableValue<NvaBarModel[]>([]);
  readonly noticeList = new ObservableValue<NoticeModel[]>([]);
  readonly newList = new ObservableValue<NewModel[]>([]);
  readonly fillInType = new ObservableValue(FillInType.moni);
  readonly sonBatchList = new ObservableValue<SonBatchModel[]>([]);
  readonly volunteerUserId = new ObservableValue(0);

  /** The login state last seen, so that a change is told apart from a repeat whatever asks first. */
  private rememberedLogin: boolean | undefined;

  /**
   * Bumped by every load of the batches or counts, a mode switch and a reset: a slow answer of an
   * older load (or of another mode) must not overwrite what the tab now shows.
   */
  private loadGeneration = 0;

  constructor(private readonly services: PelliServices = defaultPelliServices) {}

  /** The locator's close step: the controller holds nothing to release. */
  onClose(): void {}

  /** The locator tag: the signed-in user's id, or "error_tag". */
  static tagFor(user: User | undefined): string {
    return user?.id !== undefined ? String(user.id) : 'error_tag';
  }

  /**
   * Follows the account: a change of the login state first clears the data (the next visibility
   * report loads it again); the two flags always follow the account.
   */
  followAccount(tokenHeld: boolean, gaoKaoTianBao: boolean): void {
    if (this.rememberedLogin !== undefined && this.rememberedLogin !== tokenHeld) this.resetData();
    this.rememberedLogin = tokenHeld;
    this.isLogin.value = tokenHeld;
    this.isVizUduTianBao.value = tokenHeld && gaoKaoTianBao;
  }

  /** The tab's view is gone; the next one starts following afresh. */
  forgetAccount(): void {
    this.rememberedLogin = undefined;
  }

  /** The tab's full load, each time it comes into view. */
  async initData(): Promise<void> {
    for (const [name, load] of [
      ['menu', () => this.loadMenu()],
      ['notices', () => this.loadNotice()],
      ['news', () => this.loadNew()],
    ] as const) {
      void load().catch((e: unknown) => appPrint(`Pelli ${name}: ${errorText(e)}`, PrintLevel.warning));
    }
    await this.loadUserInfo();
    await this.loadBatch();
  }

  private newLoad(): LoadTicket {
    this.loadGeneration += 1;
    return { generation: this.loadGeneration, mode: this.fillInType.value };
  }

  private isCurrent(ticket: LoadTicket): boolean {
    return ticket.generation === this.loadGeneration && ticket.mode === this.fillInType.value;
  }

  resetData(): void {
    this.loadGeneration += 1;
    this.isLogin.value = false;
    this.isVizUduTianBao.value = false;
    this.provinceName.value = '';
    this.provinceId.value = 0;
    this.type.value = 0;
    this.artType.value = 0;
    this.score.value = 0;
    this.ranks.value = 0;
    this.batchType.value = 0;
    this.tiqianBatchType.value = 0;
    this.tiqianSonBatchType.value = 0;
    this.scoreBatchTypeArt.value = 0;
    this.rangeTotal.value = 0;
    this.impulseTotal.value = 0;
    this.safeTotal.value = 0;
    this.bottomTotal.value = 0;
    this.artTypeName.value = '';
    this.subjectText.value = '';
    this.classify.value = '';
    this.sonBatchList.value = [];
  }

  async loadMenu(): Promise<void> {
    const resp = await this.services.api.menuConfig();
    if (!resp.success) {
      this.vizuduRemainingDays.value = 0;
      this.vizuduRemainingDaysStatus.value = false;
      this.nvaBarList.value = [];
      return;
    }
    const menu = MenuConfigModel.fromJson(new JsonReader(resp.data ?? {}));
    this.vizuduRemainingDays.value = menu.vizudu_remaining_days;
    this.vizuduRemainingDaysStatus.value = menu.vizudu_remaining_days_status;
    this.nvaBarList.value = menu.nva_bar;
  }

  async loadNotice(): Promise<void> {
    const resp = await this.services.api.noticeConfig();
    this.noticeList.value = resp.success
      ? NoticeConfigModel.fromJson(new JsonReader(resp.data ?? {})).list
      : [];
  }

  async loadNew(): Promise<void> {
    const resp = await this.services.api.newConfig();
    this.newList.value = resp.success ? NewConfigModel.fromJson(new JsonReader(resp.data ?? {})).list : [];
  }

  async loadUserInfo(): Promise<void> {
    const resp = await this.services.api.userInfoConfig();
    if (!resp.success) return;
    const p = UserInfoConfigModel.fromJson(new JsonReader(resp.data ?? {})).info.info;
    this.provinceName.value = p.province_name;
    this.provinceId.value = p.province_id;
    this.classify.value = p.classify;
    this.enrollmentYear.value = p.enrollment_year;
    this.enrollmentYearArt.value = p.enrollment_year_art;
    this.volunteerUserId.value = p.id;
    this.type.value = p.type;
    this.artType.value = p.art_type;
    this.score.value = p.score;
    this.ranks.value = p.ranks;
    this.batchType.value = p.batch_type;
    this.tiqianBatchType.value = p.tiqian_batch_type;
    this.tiqianSonBatchType.value = p.tiqian_son_batch_type;
    this.scoreBatchTypeArt.value = p.score_batch_type_art;
    this.artTypeName.value = p.art_type_name;
    this.subjectText.value = subjectText(p.classify, p.optional);
  }

  private requestBatches(mode: FillInType): Promise<APIResp<JsonObject>> {
    const api = this.services.api;
    switch (mode) {
      case FillInType.moni:
        return api.batchConfig(this.provinceId.value, this.enrollmentYear.value, this.classify.value);
      case FillInType.yishu:
        return api.batchArtConfig(
          FillInType.yishu,
          this.provinceId.value,
          this.enrollmentYearArt.value,
          this.classify.value,
          { yearsArt: this.enrollmentYearArt.value, artType: this.artType.value },
        );
      case FillInType.tiqianpi:
        return api.batchArtConfig(
          FillInType.tiqianpi,
          this.provinceId.value,
          this.enrollmentYear.value,
          this.classify.value,
          { yearsTiqian: this.enrollmentYear.value },
        );
    }
  }

  /** The batch (and early sub-batch) of the current mode, then its counts. */
  async loadBatch(): Promise<void> {
    if (this.provinceId.value === 0) return;
    const mode = this.fillInType.value;
    if (mode === FillInType.yishu && this.artTypeName.value === '') return;
    const ticket = this.newLoad();
    const resp = await this.requestBatches(mode);
    if (!this.isCurrent(ticket)) return;
    let countedBatchType = 0;
    let sonBatchType = 0;
    let earlyWithSubBatches = false;
    if (resp.success) {
      const batches = BatchConfigModel.fromJson(new JsonReader(resp.data ?? {})).list;
      if (batches.length > 0) {
        if (mode === FillInType.tiqianpi) {
          countedBatchType = this.tiqianBatchType.value;
          const early = batches.find((b) => b.batch_type === this.tiqianBatchType.value);
          if (early) {
            const sons = early.son_batch_list;
            sonBatchType = chooseSonBatchType(sons, this.tiqianSonBatchType.value);
            for (const s of sons) s.isSelected = s.son_batch_type === sonBatchType;
            this.sonBatchList.value = [...sons];
            earlyWithSubBatches = sons.length > 0;
          }
        } else if (mode === FillInType.yishu) {
          countedBatchType = this.scoreBatchTypeArt.value;
        } else {
          countedBatchType = this.batchType.value;
        }
      }
    }
    if (earlyWithSubBatches) {
      await this.changeBatch(sonBatchType);
      if (!this.isCurrent(ticket)) return;
      await this.loadUserInfo();
      if (!this.isCurrent(ticket)) return;
      sonBatchType = this.tiqianSonBatchType.value;
    }
    await this.countFor(ticket, countedBatchType, sonBatchType);
  }

  private async changeBatch(sonBatchType: number): Promise<void> {
    await this.services.api.batchChange({
      batchType: this.batchType.value,
      volunteerUserId: this.volunteerUserId.value,
      provinceId: this.provinceId.value,
      tiqianBatchType: this.tiqianBatchType.value,
      tiqianSonBatchType: sonBatchType,
    });
  }

  private zeroCounts(): void {
    this.rangeTotal.value = 0;
    this.impulseTotal.value = 0;
    this.safeTotal.value = 0;
    this.bottomTotal.value = 0;
  }

  /** The counts of a batch; an answer that a newer load has overtaken is dropped. */
  async loadUserSimulate(batchType: number, sonBatchType: number): Promise<void> {
    await this.countFor(this.newLoad(), batchType, sonBatchType);
  }

  private async countFor(ticket: LoadTicket, batchType: number, sonBatchType: number): Promise<void> {
    const resp = await this.services.api.simulateConfig(batchType, this.volunteerUserId.value, sonBatchType);
    if (!this.isCurrent(ticket)) return;
    if (!resp.success) {
      this.zeroCounts();
      if (resp.msg) this.services.showWarn(resp.msg);
      return;
    }
    if (isEmptyObject(resp.data)) {
      this.zeroCounts();
      return;
    }
    const stat = SimulateConfigModel.fromJson(new JsonReader(resp.data!)).stat.init;
    this.rangeTotal.value = stat.range_total ?? 0;
    this.impulseTotal.value = stat.impulse_total ?? 0;
    this.safeTotal.value = stat.safe_total ?? 0;
    this.bottomTotal.value = stat.bottom_total ?? 0;
  }

  /** Switches the fill mode; signed in, the profile and the mode's batch load again. */
  async updateFillType(type: FillInType): Promise<void> {
    if (type === this.fillInType.value) return;
    this.fillInType.value = type;
    this.loadGeneration += 1;
    this.rangeTotal.value = 0;
    if (!this.services.isLogin()) return;
    this.services.showLoading();
    try {
      await this.loadUserInfo();
      await this.loadBatch();
    } finally {
      this.services.dismissLoading();
    }
  }

  /** Selects an early sub-batch (−1: a chip without a type). */
  async updateBatch(sonBatchType: number): Promise<void> {
    if (sonBatchType === -1 || !this.services.isLogin()) return;
    const list = this.sonBatchList.value;
    for (const s of list) s.isSelected = s.son_batch_type === sonBatchType;
    this.sonBatchList.value = [...list];
    const ticket = this.newLoad();
    this.services.showLoading();
    try {
      await this.changeBatch(sonBatchType);
      if (!this.isCurrent(ticket)) return;
      await this.loadUserInfo();
      if (!this.isCurrent(ticket)) return;
      await this.countFor(ticket, this.tiqianBatchType.value, sonBatchType);
    } finally {
      this.services.dismissLoading();
    }
  }

  /** The gate of the tab's actions: signed in with a filled exam profile. */
  checkPermissions(): boolean {
    if (!this.isLogin.value) {
      this.services.requestLogin();
      return false;
    }
    if (!this.isVizUduTianBao.value) {
      this.goVizUduTianBaoAuth();
      return false;
    }
    return true;
  }

  /** The exam-profile page (the art profile in art filling); each of its events reloads the profile. */
  goVizUduTianBaoAuth(): void {
    const url = getVizUduWebFullUrl(examProfilePath, {
      queryParameters: { type: 1, artType: this.fillInType.value === FillInType.yishu ? 2 : '' },
    });
    const eventHandler: VizUduWebEventHandler = async (_context, event) => {
      if (event.name === 'markFillInUserInfo') this.services.markFillIn();
      await this.loadUserInfo();
      await this.loadBatch();
      return false;
    };
    this.services.openExamPage({ url, eventHandler });
  }
}
