import { MajorItem } from '../../models/school/Major';
import { PageData } from '../../models/PageData';
import { CommandFuture } from '../../network/APIResp';
import { OrvoVolunteerAPI } from '../../network/api/OrvoVolunteerAPI';
import { Command0 } from '../../utils/Command';
import { ObservableValue } from '../../utils/ObservableValue';
import { Result } from '../../utils/Result';
import { TextEditingController } from '../../utils/TextEditingController';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { type PageDataRedirectResult, PageUseCaseNotifier } from '../persona/PageUseCase';
import {
  MajorFormData,
  majorItemsFromMajorCategoryList,
  majorItemsFromSpecialList,
  reduceMajorItems,
} from './majorModel';

/** At most this many majors can be chosen. */
export const majorSelectionLimit = 30;

export type MajorSearch = typeof OrvoVolunteerAPI.majorSearch;

/** The majors whose names hold one search text, page by page. */
export class MajorSearchDataProvider extends PageUseCaseNotifier<MajorItem> {
  constructor(
    readonly text: string,
    private readonly search: MajorSearch = (...a) => OrvoVolunteerAPI.majorSearch(...a),
  ) {
    super();
  }

  override async fetchPageData(
    _extra: unknown,
    _refresh: boolean,
    page: number,
  ): Promise<Result<PageData<MajorItem>>> {
    const r = await CommandFuture.thenData(this.search(page, { keyword: this.text }));
    if (!r.ok) return Result.error(r.error);
    return Result.ok(
      new PageData(r.value.total, reduceMajorItems(majorItemsFromMajorCategoryList(r.value.list))),
    );
  }
}

/** The majors of one subclass of the catalogue, page by page; the subclass holds what has loaded. */
export class MajorClickedDataProvider extends PageUseCaseNotifier<MajorItem> {
  constructor(
    readonly subclass: MajorItem,
    private readonly search: MajorSearch = (...a) => OrvoVolunteerAPI.majorSearch(...a),
  ) {
    super();
  }

  override async fetchPageData(
    _extra: unknown,
    _refresh: boolean,
    page: number,
  ): Promise<Result<PageData<MajorItem>>> {
    const r = await CommandFuture.thenData(this.search(page, { id: this.subclass.id }));
    if (!r.ok) return Result.error(r.error);
    // A subclass without majors is empty, not broken: nothing listed and nothing counted.
    if (r.value.list.length === 0 && r.value.total === 0) return Result.ok(new PageData(0, []));
    const first = r.value.list[0]?.children[0];
    if (!first) return Result.error(new Error('数据异常'));
    const majors = first.children.map((m) => {
      const item = new MajorItem(m.id ?? 0, m.name ?? '', [], m.count ?? 0);
      item.parent = this.subclass;
      return item;
    });
    return Result.ok(new PageData(r.value.total, majors));
  }

  override async redirectOkResult(
    pageValues: MajorItem[],
    extra: unknown,
    refresh: boolean,
    currentValues: MajorItem[],
  ): Promise<PageDataRedirectResult<MajorItem>> {
    const merged = await super.redirectOkResult(pageValues, extra, refresh, currentValues);
    this.subclass.children = [...merged.values];
    return merged;
  }
}

export interface MajorDialogServices {
  configure: typeof OrvoVolunteerAPI.configure;
  majorSearch: MajorSearch;
  warn(text: string): void;
}

const defaultServices: MajorDialogServices = {
  configure: () => OrvoVolunteerAPI.configure(),
  majorSearch: (...a) => OrvoVolunteerAPI.majorSearch(...a),
  warn: (text) => ToastUtils.showWarn(text),
};

/**
 * The major picker's controller, made at the first opening and kept for the run with the catalogue
 * tree, its focus, and the loaded majors of every subclass and search text.
 */
export class MajorDialogLogic {
  private static _instance: MajorDialogLogic | undefined;

  static get instance(): MajorDialogLogic {
    if (!MajorDialogLogic._instance) {
      MajorDialogLogic._instance = new MajorDialogLogic();
      MajorDialogLogic._instance.onInit();
    }
    return MajorDialogLogic._instance;
  }

  static resetForTest(next?: MajorDialogLogic): void {
    MajorDialogLogic._instance?.onClose();
    MajorDialogLogic._instance = next;
  }

  readonly searchController = new TextEditingController();
  /** The catalogue's roots. */
  readonly initCmd: Command0<MajorItem[]>;
  /** The focused subclass. */
  readonly focusCls = new ObservableValue<MajorItem | undefined>(undefined);
  /** The majors of each subclass, by the subclass's id. */
  readonly focusClsChildrenFetchCmd = new Map<number, MajorClickedDataProvider>();
  /** The chosen majors, in the order they were added. */
  readonly formData = new ObservableValue<MajorItem[]>([]);
  private readonly _searchDataProviderMap = new Map<string, MajorSearchDataProvider>();
  private readonly initListener = () => this._initCmdListen();

  constructor(private readonly services: MajorDialogServices = defaultServices) {
    this.initCmd = new Command0(async () => {
      const r = await CommandFuture.thenData(this.services.configure());
      return r.ok ? Result.ok(majorItemsFromSpecialList(r.value.special_list)) : Result.error(r.error);
    });
  }

  onInit(): void {
    void this.initCmd.execute();
    this.initCmd.addListener(this.initListener);
  }

  onClose(): void {
    this.initCmd.removeListener(this.initListener);
  }

  /** The caller's majors join the selection, beyond the limit if there are more. */
  initData(preselected: Iterable<MajorItem>): void {
    this.formData.value = [...this.formData.value, ...preselected];
  }

  _initCmdListen(): void {
    const r = this.initCmd.result;
    if (r?.ok && r.value.length > 0) this.clickItem(r.value[0]!);
  }

  /** A major toggles; a subclass gets the focus (its majors load once); a root or category passes to its first child. */
  clickItem(item: MajorItem): void {
    switch (item.level) {
      case 3:
        this._switchItem(item);
        return;
      case 2: {
        if (!this.focusClsChildrenFetchCmd.has(item.id)) {
          const provider = new MajorClickedDataProvider(item, this.services.majorSearch);
          void provider.refreshPage();
          this.focusClsChildrenFetchCmd.set(item.id, provider);
        }
        this.focusCls.value = item;
        return;
      }
      default:
        if (item.children.length > 0) this.clickItem(item.children[0]!);
    }
  }

  /** A search hit stands at level 2, so it is switched directly. */
  clickSearchItem(item: MajorItem): void {
    this._switchItem(item);
  }

  _switchItem(major: MajorItem): void {
    const list = this.formData.value;
    const found = MajorFormData.findItem(list, major);
    if (found) {
      this.formData.value = list.filter((m) => m !== found);
      return;
    }
    if (list.length >= majorSelectionLimit) {
      this.services.warn(`最多可选择${majorSelectionLimit}个专业~`);
      return;
    }
    this.formData.value = [...list, major];
  }

  isSelected(item: MajorItem): boolean {
    return MajorFormData.hasItem(this.formData.value, item);
  }

  /** The majors of the focused subclass. */
  get focusedProvider(): MajorClickedDataProvider | undefined {
    const focused = this.focusCls.value;
    return focused ? this.focusClsChildrenFetchCmd.get(focused.id) : undefined;
  }

  /** The source of a search text exactly as typed; a new text starts its first page at once. */
  getSearchDataProviderOfKeyword(text: string): MajorSearchDataProvider {
    let provider = this._searchDataProviderMap.get(text);
    if (!provider) {
      provider = new MajorSearchDataProvider(text, this.services.majorSearch);
      void provider.refreshPage();
      this._searchDataProviderMap.set(text, provider);
    }
    return provider;
  }

  /** "清空所选", and the close of the picker: no selection, no search, the first subclass focused. */
  clearFormData(): void {
    this.formData.value = [];
    this.searchController.clear();
    this._initCmdListen();
  }

  /** "确定": the selection in its order, or a warning when there is none. */
  _onConfirm(): MajorItem[] | undefined {
    const chosen = this.formData.value;
    if (chosen.length === 0) {
      this.services.warn('请选择专业~');
      return undefined;
    }
    return [...chosen];
  }
}
