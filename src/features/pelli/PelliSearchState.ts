import { JsonReader } from '../../models/JsonReader';
import {
  SchoolAndMajorListModel,
  type SchoolAndMajorItemModel,
} from '../../models/pelli/SchoolAndMajorListModel';
import { PelliAPIEx } from '../../network/api/PelliAPIEx';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { AppEvents, eventCenter } from '../../utils/Events';
import { ObservableValue } from '../../utils/ObservableValue';
import { QueryStatus } from '../../utils/QueryStatus';
import { TextEditingController } from '../../utils/TextEditingController';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { searchKeyword } from './searchHighlight';

export interface PelliSearchServices {
  search: typeof PelliAPIEx.schoolAndMajorSearch;
  toast(text: string): void;
  fail(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  emit(name: string, data?: unknown): void;
}

export const defaultPelliSearchServices: PelliSearchServices = {
  search: (keyword, page) => PelliAPIEx.schoolAndMajorSearch(keyword, page),
  toast: (text) => ToastUtils.show(text),
  fail: (text) => ToastUtils.showFail(text),
  showLoading: () => void MyToast.shared.showLoading(),
  dismissLoading: () => void MyToast.shared.dismiss(),
  emit: (name, data) => eventCenter.emit(name, data),
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The combined search page's state: every change of the text asks for its first page, pulling
 * past the end asks for the next one. Each request carries its keyword and number; an answer for
 * a keyword no longer in the field, or one sent before the latest first page, is dropped.
 */
export class PelliSearchState {
  readonly textController = new TextEditingController();
  /** The state of the requests; the view shows it as of the last answer it took (`shown`). */
  initStatus = QueryStatus.none;
  readonly hits = new ObservableValue<SchoolAndMajorItemModel[]>([]);
  /** The footer says there is nothing more. */
  readonly noMore = new ObservableValue(false);
  /** What the body is drawn from: the status and the field's text when the last answer was taken. */
  readonly shown = new ObservableValue<{ status: QueryStatus; text: string }>({
    status: QueryStatus.none,
    text: '',
  });
  page = 1;
  private serial = 0;
  private latestFirstPage = 0;
  private readonly onText = () => void this.loadData();

  constructor(private readonly services: PelliSearchServices = defaultPelliSearchServices) {
    this.textController.addListener(this.onText);
  }

  dispose(): void {
    this.textController.removeListener(this.onText);
    this.textController.dispose();
  }

  get keyword(): string {
    return searchKeyword(this.textController.text);
  }

  async loadData(): Promise<void> {
    this.page = 1;
    await this.requestSearchResultList();
  }

  async loadMoreData(): Promise<void> {
    this.page += 1;
    await this.requestSearchResultList();
  }

  /** The error view's "网络错误，请重试". */
  retry(): Promise<void> {
    this.services.showLoading();
    return this.loadData();
  }

  /** The clear button. */
  clear(): void {
    // Clearing the field is a change of its text, which asks for the first page.
    if (this.textController.text === '') void this.loadData();
    else this.textController.clear();
  }

  /** The keyboard's search action and the ask-Orvo button hand the text over as it stands. */
  askOrvo(): void {
    this.services.emit(AppEvents.goOrvo, this.textController.text);
  }

  async requestSearchResultList(): Promise<void> {
    this.initStatus = QueryStatus.doing;
    const keyword = this.keyword;
    const page = this.page;
    const number = ++this.serial;
    if (page === 1) this.latestFirstPage = number;
    // Overtaken: the field holds another keyword now, or a newer first page has been asked for.
    const stale = () => keyword !== this.keyword || number < this.latestFirstPage;
    let failed = false;
    let noMoreNow = false;
    try {
      const resp = await this.services.search(keyword, page);
      if (!stale() && resp.success) {
        const list = SchoolAndMajorListModel.fromJson(new JsonReader(resp.data ?? {})).list;
        if (page === 1) {
          this.hits.value = keyword === '' ? [] : list;
        } else if (list.length > 0) {
          this.hits.value = [...this.hits.value, ...list];
        } else {
          this.page = page - 1;
          this.services.toast('没有更多了~');
          noMoreNow = true;
        }
      }
    } catch (e) {
      if (!stale()) {
        failed = true;
        const text = errorText(e);
        appPrint(`errMsg${text}`, PrintLevel.warning);
        this.services.fail(text);
      }
    } finally {
      this.services.dismissLoading();
    }
    // A dropped answer changes nothing the view shows.
    if (stale()) return;
    this.initStatus = failed ? QueryStatus.fail : QueryStatus.success;
    this.noMore.value = noMoreNow;
    this.shown.value = { status: this.initStatus, text: this.textController.text };
  }
}
