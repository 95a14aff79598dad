import type { FilterElement, SchoolFilterModel } from '../../models/school/SchoolFilterModel';
import { SchoolModel, type School } from '../../models/school/SchoolModel';
import {
  filterElementsOf,
  type UniversityFilterType,
  universityFilterTypes,
} from '../../models/school/UniversityFilterType';
import { CommandFuture } from '../../network/APIResp';
import { OrvoVolunteerAPI } from '../../network/api/OrvoVolunteerAPI';
import { CommandStatus, Command0 } from '../../utils/Command';
import { KeyedSet, valueKeyOf } from '../../utils/KeyedSet';
import { ObservableValue } from '../../utils/ObservableValue';
import { TextEditingController } from '../../utils/TextEditingController';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import {
  UniversityDataFetchOptions,
  UniversityDataProvider,
  type SchoolSearch,
} from './UniversityDataProvider';

export interface UniversityDialogServices {
  configure: typeof OrvoVolunteerAPI.configure;
  schoolSearch: SchoolSearch;
  warn(text: string): void;
}

const defaultServices: UniversityDialogServices = {
  configure: () => OrvoVolunteerAPI.configure(),
  schoolSearch: (...a) => OrvoVolunteerAPI.schoolSearch(...a),
  warn: (text) => ToastUtils.showWarn(text),
};

/** Colleges are told apart by their id. */
export function schoolKey(s: SchoolModel): string {
  return String(s.school_id);
}

/** The search text as the lists use it: every blank removed, anywhere in the text. */
export function universityKeyword(text: string): string {
  return text.replace(/ /g, '');
}

/**
 * The college picker's controller, made at the first opening and kept for the run with its
 * college lists (one per keyword and tag selection) and its loaded filter tags.
 */
export class UniversityDialogLogic {
  private static _instance: UniversityDialogLogic | undefined;

  /** The one controller; made and started on first use. */
  static get instance(): UniversityDialogLogic {
    if (!UniversityDialogLogic._instance) {
      UniversityDialogLogic._instance = new UniversityDialogLogic();
      UniversityDialogLogic._instance.onInit();
    }
    return UniversityDialogLogic._instance;
  }

  static resetForTest(next?: UniversityDialogLogic): void {
    UniversityDialogLogic._instance?.onClose();
    UniversityDialogLogic._instance = next;
  }

  readonly searchController = new TextEditingController();
  /** The filter type whose panel is open; none: folded. */
  readonly focusFilterType = new ObservableValue<UniversityFilterType | undefined>(undefined);
  readonly filterCmd: Command0<SchoolFilterModel>;
  private _schoolMap = new Map<string, UniversityDataProvider>();
  /** The current selection, in the order chosen. */
  selectedSchoolSet = new KeyedSet<SchoolModel>(schoolKey);
  /** The confirmed tags of all three types together. */
  selectedFilterSet = new KeyedSet<FilterElement>(valueKeyOf);
  private _selectedFilterSetS: (() => void) | undefined;
  private readonly keywordListener = () => this._keywordListen();

  constructor(private readonly services: UniversityDialogServices = defaultServices) {
    this.filterCmd = new Command0(() => CommandFuture.thenData(this.services.configure()));
    this.resetSchoolMap();
  }

  private resetSchoolMap(): void {
    const defaults = new UniversityDataFetchOptions();
    this._schoolMap = new Map([[defaults.key, this.makeProvider(defaults)]]);
  }

  private makeProvider(options: UniversityDataFetchOptions): UniversityDataProvider {
    return new UniversityDataProvider(options, this.services.schoolSearch);
  }

  onInit(): void {
    this.searchController.addListener(this.keywordListener);
    const listen = () => this._selectedFilterSetListen();
    this.selectedFilterSet.addListener(listen);
    this._selectedFilterSetS = () => this.selectedFilterSet.removeListener(listen);
    this._updateCurrentDataProvider();
  }

  onClose(): void {
    this.searchController.removeListener(this.keywordListener);
    this.searchController.dispose();
    this.focusFilterType.value = undefined;
    this.resetSchoolMap();
    this._selectedFilterSetS?.();
    this._selectedFilterSetS = undefined;
    this.selectedSchoolSet = new KeyedSet<SchoolModel>(schoolKey);
    this.selectedFilterSet = new KeyedSet<FilterElement>(valueKeyOf);
  }

  /** Each opening: the search starts empty and the caller's colleges are the selection. */
  opened(preselected: Iterable<School>): void {
    this.searchController.clear();
    this.initData(preselected);
  }

  initData(preselected: Iterable<School>): void {
    for (const s of preselected) {
      this.selectedSchoolSet.add(new SchoolModel({ school_id: s.key, school_name: s.val }));
    }
  }

  /** The picker has closed, whichever way. */
  closed(): void {
    this.selectedSchoolSet.clear();
    this.selectedFilterSet.clear();
    this.packupFilting();
  }

  _keywordListen(): void {
    this._updateCurrentDataProvider();
  }

  _selectedFilterSetListen(): void {
    this._updateCurrentDataProvider();
  }

  /** The list of the current keyword and tags, started when it has never loaded. */
  get currentDataProvider(): UniversityDataProvider {
    return this.getDataProvider(universityKeyword(this.searchController.text), this.selectedFilterSet);
  }

  _updateCurrentDataProvider(): void {
    const provider = this.currentDataProvider;
    if (provider.initializationPageStatus === CommandStatus.detached) void provider.refreshPage();
  }

  /** The loaded tags, when their last load succeeded. */
  get filterModel(): SchoolFilterModel | undefined {
    const r = this.filterCmd.result;
    return r?.ok ? r.value : undefined;
  }

  getDataProvider(keyword: string, selected: KeyedSet<FilterElement>): UniversityDataProvider {
    const model = this.filterModel;
    const map = new Map<UniversityFilterType, KeyedSet<FilterElement>>();
    if (model) {
      for (const type of universityFilterTypes) {
        const offered = new KeyedSet(valueKeyOf, filterElementsOf(model, type));
        map.set(
          type,
          new KeyedSet(
            valueKeyOf,
            selected.values().filter((e) => offered.has(e)),
          ),
        );
      }
    }
    const options = new UniversityDataFetchOptions(keyword, map);
    const found = this._schoolMap.get(options.key);
    if (found) return found;
    const provider = this.makeProvider(options);
    this._schoolMap.set(options.key, provider);
    void provider.refreshPage();
    return provider;
  }

  isSelected(school: SchoolModel): boolean {
    return this.selectedSchoolSet.has(school);
  }

  clickSchool(school: SchoolModel): void {
    this.selectedSchoolSet.toggle(school);
  }

  clickFocusFilterType(type: UniversityFilterType): void {
    if (this.focusFilterType.value === type) {
      this.focusFilterType.value = undefined;
      return;
    }
    this.focusFilterType.value = type;
    if (this.filterCmd.status === CommandStatus.detached) void this.filterCmd.execute();
  }

  packupFilting(): void {
    const focused = this.focusFilterType.value;
    if (focused !== undefined) this.clickFocusFilterType(focused);
  }

  /** The filter panel's "确定": its working tags become the confirmed ones, and the panel folds. */
  updateFilterTypeSet(tags: Iterable<FilterElement>): void {
    this.selectedFilterSet.replaceAll(tags);
    this.packupFilting();
  }

  /** "清空所选". */
  _onClear(): void {
    this.selectedSchoolSet.clear();
  }

  /** "确定": the selection in its order, or a warning when there is none. */
  _onConfirm(): SchoolModel[] | undefined {
    const chosen = this.selectedSchoolSet.values();
    if (chosen.length === 0) {
      this.services.warn('请选择院校~');
      return undefined;
    }
    return chosen;
  }
}
