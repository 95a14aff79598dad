/*
 * Draws the college picker on top of a shared `UniversityDialogLogic`, which holds the search
 * text, the confirmed filter tags, the chosen colleges and the filter type whose panel is open.
 * The text and the confirmed tags select a data provider, and its status decides between
 * placeholders, a retry view and the rows; a tap on a row goes back to the logic. The filter panel
 * edits its own copy of the tags and hands it over only on confirmation. The bottom bar takes the
 * chosen colleges from the logic and closes the sheet with them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type PointerEvent } from 'react';
import { universityKeyword, UniversityDialogLogic } from '../../comm/school/UniversityDialogLogic';
import type { UniversityDataProvider } from '../../comm/school/UniversityDataProvider';
import type { FilterElement, SchoolFilterModel } from '../../models/school/SchoolFilterModel';
import { Sc, type School, type SchoolModel } from '../../models/school/SchoolModel';
import {
  filterElementsOf,
  universityFilterTypeLabels,
  universityFilterTypes,
  type UniversityFilterType,
} from '../../models/school/UniversityFilterType';
import { CommandStatus } from '../../utils/Command';
import { type KeyedSet } from '../../utils/KeyedSet';
import { useNotifier } from '../CustomValueListenableBuilder';
import { AuthCachedNetworkImage } from '../image/AuthCachedNetworkImage';
import { CheckNorBox, CheckSelBox } from '../persona/ChatMessagesCheckDialog';
import { DialogCountText } from './DialogCountText';
import { FailureWidget } from './FailureWidget';
import { useIntentionSheetClose } from './IntentionBottomSheet';
import { IntentionClearButton, IntentionSubmitButton } from './IntentionButton';
import { IntentionTile, IntentionTileTheme } from './IntentionTile';
import { PullLoadList } from './PullLoadList';
import { SearchTextField } from './SearchTextField';
import { useCommandStatus } from './useCommandStatus';
import './school.css';

/** Tags the filter panels never offer. */
const hiddenTagNames = new Set(['新增院校', '非新增院校']);

/** A tap outside the search field closes the keyboard. */
export function hideKeyboardOutsideFields(e: PointerEvent<HTMLElement>): void {
  const target = e.target as HTMLElement;
  // A press inside a field must keep the focus, or moving the caret would close the keyboard.
  // `closest` also covers elements nested in a field.
  if (target.closest('input, textarea')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}

/** The check mark of a row, changing with a short cross-fade. */
export function RowCheck({ selected, fadeMs }: { selected: boolean; fadeMs: number }) {
  // Both marks stay mounted and only the class moves from one to the other, so there are two
  // layers to fade between. The duration reaches the stylesheet as the custom property `--fade`;
  // the cast is there because the style type does not know that name.
  return (
    <span className="row-check" style={{ ['--fade' as string]: `${fadeMs}ms` }}>
      <span className={`row-check-layer${selected ? ' row-check-shown' : ''}`}>
        <CheckSelBox />
      </span>
      <span className={`row-check-layer${selected ? '' : ' row-check-shown'}`}>
        <CheckNorBox />
      </span>
    </span>
  );
}

/** One college row. */
export function UniversityTile({
  name,
  logo,
  places,
  tags,
  selected,
}: {
  name: string;
  logo: string;
  places: string[];
  tags: string[];
  selected: boolean;
}) {
  return (
    <div className="university-tile">
      <AuthCachedNetworkImage
        url={logo}
        width={38}
        height={38}
        fit="cover"
        className="university-tile-logo"
      />
      <div className="university-tile-main">
        <div className="university-tile-name">{name}</div>
        {places.length > 0 ? (
          <div className="university-tile-places">
            {places.map((p, i) => (
              <span key={i}>{p}</span>
            ))}
          </div>
        ) : null}
        {tags.length > 0 ? (
          <div className="university-tile-tags">
            {tags.map((t, i) => (
              <span key={i} className="university-tile-tag">
                {t}
              </span>
            ))}
          </div>
        ) : null}
      </div>
      <RowCheck selected={selected} fadeMs={120} />
    </div>
  );
}

/** The placeholder of a college row while its list loads. */
export function SkeletionUniversityTile() {
  // The bones copy the layout of a real row, including its 38 px logo, so the list shifts little
  // when the colleges arrive.
  return (
    <div className="university-tile skeleton-tile" aria-hidden="true">
      <span className="skeleton-bone" style={{ width: 38, height: 38 }} />
      <div className="university-tile-main">
        <span className="skeleton-bone" style={{ width: 60, height: 14 }} />
        <div className="university-tile-places">
          {[0, 1, 2].map((i) => (
            <span key={i} className="skeleton-bone" style={{ width: 20, height: 10 }} />
          ))}
        </div>
        <div className="university-tile-tags">
          {[0, 1, 2].map((i) => (
            <span key={i} className="skeleton-bone" style={{ width: 30, height: 12 }} />
          ))}
        </div>
      </div>
      <span className="skeleton-bone" style={{ width: 19, height: 19, borderRadius: '50%' }} />
    </div>
  );
}

function placesOf(s: SchoolModel): string[] {
  // Drops missing and empty parts alike, so no blank span is drawn: a province, an empty city and
  // a type give two entries, not three.
  return [s.school_province, s.school_city, s.school_type_desc].filter((p): p is string => !!p);
}

/** One provider's colleges: placeholders, the failure view, the empty text or the rows. */
export const UniversityListView = observer(function UniversityListView({
  provider,
  isSelected,
  onTap,
}: {
  provider: UniversityDataProvider;
  isSelected: (s: SchoolModel) => boolean;
  onTap: (s: SchoolModel) => void;
}) {
  const status = provider.initializationPageStatus;
  // A provider that has not started yet counts as loading. Without `detached` here, the code would
  // fall through to the list and show the "nothing found" text before anything had been asked.
  if (status === CommandStatus.running || status === CommandStatus.detached) {
    return (
      <div className="university-list" aria-busy="true" data-testid="university-list-loading">
        {Array.from({ length: 10 }, (_, i) => (
          <SkeletionUniversityTile key={i} />
        ))}
      </div>
    );
  }
  // This replaces the whole list, so pulling down is not available here and the button is the way
  // to load again.
  if (status === CommandStatus.error) return <FailureWidget onRetry={() => void provider.refreshPage()} />;
  // Reached only when the first page is neither pending nor failed, so an empty array here means
  // that the search matched nothing. The empty text sits inside the pull list, which keeps pulling
  // down to refresh possible.
  const values = provider.pageDataValues;
  return (
    <PullLoadList
      className="university-list"
      label="院校列表"
      onRefresh={() => provider.refreshPage()}
      onLoadMore={() => provider.loadingPage()}
    >
      {values.length === 0 ? (
        <div className="school-empty-text">暂无符合的院校</div>
      ) : (
        values.map((s) => (
          <div
            key={String(s.school_id)}
            role="option"
            aria-selected={isSelected(s)}
            aria-label={s.school_name ?? ''}
            className="school-row"
            onClick={() => onTap(s)}
          >
            <UniversityTile
              name={s.school_name ?? ''}
              logo={s.school_logo ?? ''}
              places={placesOf(s)}
              tags={Sc.getTags(s)}
              selected={isSelected(s)}
            />
          </div>
        ))
      )}
    </PullLoadList>
  );
});

/** A filter type's button: label and arrow, green with the arrow up while its panel is open. */
export function UniversityFilterButton({
  label,
  folded,
  onTap,
}: {
  label: string;
  folded: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`university-filter-button${folded ? '' : ' university-filter-button-open'}`}
      aria-expanded={!folded}
      onClick={onTap}
    >
      <span>{label}</span>
      <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" className="university-filter-arrow">
        <path
          d="M1.5 3.5L5 7l3.5-3.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.5"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/** The tags of one filter type in a working selection, with "重置" and "确定". */
export const UniversityFilterView = observer(function UniversityFilterView({
  type,
  model,
  working,
  onConfirm,
}: {
  type: UniversityFilterType;
  model: SchoolFilterModel;
  working: KeyedSet<FilterElement>;
  onConfirm: (tags: FilterElement[]) => void;
}) {
  // A tag without an id cannot be sent, so it is not offered.
  const tags = filterElementsOf(model, type).filter(
    (t) => t.id !== undefined && !hiddenTagNames.has(t.name ?? ''),
  );
  // Tiles and buttons all act on `working`, which belongs to the caller. It holds the tags of
  // every type, so "重置" also clears ticks made under types not shown now, and "确定" hands over the
  // ticks of all types together. Until then the confirmed tags stay as they were.
  return (
    <div className="university-filter-view">
      <div className="university-filter-tags" role="group" aria-label={universityFilterTypeLabels[type]}>
        <IntentionTileTheme tileWidth="calc((100% - 16px) / 3)">
          {tags.map((t) => (
            <IntentionTile
              key={t.valueKey}
              text={t.name ?? ''}
              selected={working.has(t)}
              onTap={() => working.toggle(t)}
            />
          ))}
        </IntentionTileTheme>
      </div>
      <div className="university-filter-actions">
        <IntentionClearButton text="重置" onTap={() => working.clear()} />
        <IntentionSubmitButton text="确定" onTap={() => onConfirm(working.values())} />
      </div>
    </div>
  );
});

const FilterPanel = observer(function FilterPanel({ logic }: { logic: UniversityDialogLogic }) {
  const focused = logic.focusFilterType.value;
  // No focused type means that the panel is folded. Going from one type straight to another keeps
  // `open` true, which is why the working tags survive the switch.
  const open = focused !== undefined;
  const status = useCommandStatus(logic.filterCmd);
  // The working tags live from the panel's opening to its folding, across switches of type.
  const [working, setWorking] = useState<KeyedSet<FilterElement> | undefined>(undefined);
  const [wasOpen, setWasOpen] = useState(false);
  // Setting state while rendering makes React run this component again before it goes on to the
  // children, so the panel is never drawn with tags from an earlier opening. The comparison with
  // `wasOpen` limits this to one extra run per change; without it the renders would repeat without
  // end. Opening takes a copy, so ticks leave the confirmed set alone, and folding drops that
  // copy, so unconfirmed ticks are lost.
  if (open !== wasOpen) {
    setWasOpen(open);
    setWorking(open ? logic.selectedFilterSet.copy() : undefined);
  }
  const model = logic.filterModel;
  // Stays blank while the panel is folded and also while it is open but the tags are still
  // loading.
  let body = <div className="university-filter-blank" />;
  if (open && status === CommandStatus.error) {
    // Only the loading of the tags is retried; the working copy is kept, as the panel stays open.
    body = <FailureWidget onRetry={() => void logic.filterCmd.execute()} />;
  } else if (open && status === CommandStatus.completed && model && working) {
    body = (
      <UniversityFilterView
        type={focused}
        model={model}
        working={working}
        onConfirm={(tags) => logic.updateFilterTypeSet(tags)}
      />
    );
  }
  // The panel stays in the document when folded. `inert` then keeps its content out of reach of
  // focus and clicks, which `aria-hidden` alone would not do.
  return (
    <div
      className={`university-filter-panel${open ? ' university-filter-panel-open' : ''}`}
      aria-hidden={!open}
      inert={!open}
      data-testid="university-filter-panel"
    >
      {body}
    </div>
  );
});

/** The list of the current keyword and confirmed tags; it follows the text, the tags and the selection. */
const UniversityListArea = observer(function UniversityListArea({ logic }: { logic: UniversityDialogLogic }) {
  const text = useNotifier(logic.searchController, { everyChange: true });
  // Drawn again when the confirmed tags or the selection change, whether or not the tags have loaded.
  void logic.selectedFilterSet.size;
  // The value is thrown away; reading it during the render is what subscribes this component. Each
  // new draw passes new `isSelected` and `onTap` functions, so the list view, which `observer`
  // memoises, sees changed props and draws its check marks again.
  void logic.selectedSchoolSet.size;
  // Looked up on every draw instead of being kept in state, so the list shown always belongs to
  // the current text and confirmed tags.
  const provider = logic.getDataProvider(universityKeyword(text), logic.selectedFilterSet);
  return (
    <UniversityListView
      provider={provider}
      isSelected={(s) => logic.isSelected(s)}
      onTap={(s) => logic.clickSchool(s)}
    />
  );
});

const UniversityBottomBar = observer(function UniversityBottomBar({
  logic,
}: {
  logic: UniversityDialogLogic;
}) {
  const close = useIntentionSheetClose();
  return (
    <div className="school-dialog-bottom">
      <DialogCountText count={logic.selectedSchoolSet.size} />
      <div className="school-dialog-bottom-buttons">
        <IntentionClearButton text="清空所选" onTap={() => logic._onClear()} />
        <IntentionSubmitButton
          text="确定"
          onTap={() => {
            // The logic may return nothing, in which case the sheet stays open. An empty array is
            // truthy and would still close it.
            const chosen = logic._onConfirm();
            if (chosen) close(chosen);
          }}
        />
      </div>
    </div>
  );
});

/**
 * The college picker: search by name, narrow by nature, type and feature, toggle colleges. It
 * closes its sheet with the chosen colleges in their order (`SchoolModel[]`), the caller's first.
 */
export const UniversityDialog = observer(function UniversityDialog({
  schools,
}: {
  schools: readonly School[];
}) {
  const logic = UniversityDialogLogic.instance;
  // Keeps the array from the first render. A caller that passes a new array on each render would
  // otherwise change the effect's dependency, and the effect would close and reopen the logic in
  // the middle of choosing.
  const [preselected] = useState(schools);
  useEffect(() => {
    // Runs after the first draw, so the rows and the count can be drawn once before the caller's
    // colleges are handed to the logic. The cleanup pairs each `opened` with one `closed`.
    logic.opened(preselected);
    return () => logic.closed();
  }, [logic, preselected]);
  // One value holds the open type, so at most one filter button can show as open.
  const focused = logic.focusFilterType.value;
  return (
    <div className="school-dialog university-dialog" onPointerDown={hideKeyboardOutsideFields}>
      <div className="school-dialog-search">
        <SearchTextField controller={logic.searchController} hintText="搜索院校名称" />
      </div>
      <div className="university-filter-buttons">
        {universityFilterTypes.map((t) => (
          <UniversityFilterButton
            key={t}
            label={universityFilterTypeLabels[t]}
            folded={focused !== t}
            onTap={() => logic.clickFocusFilterType(t)}
          />
        ))}
      </div>
      <div className="university-dialog-content">
        <div className="university-dialog-list">
          <UniversityListArea logic={logic} />
        </div>
        <UniversityBottomBar logic={logic} />
        <FilterPanel logic={logic} />
      </div>
    </div>
  );
});
