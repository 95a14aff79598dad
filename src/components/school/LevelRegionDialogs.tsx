/*
 * Draws two pickers, one for college levels and one for regions, whose choices live in a state
 * object made when the dialog mounts. The state's filterCmd decides through TagsBody whether the
 * chips and the bottom bar are drawn. A tap on a chip goes to the state, and the observer
 * components redraw from its sets and count. Confirming closes the enclosing sheet with what the
 * state's _onConfirm returns, so both dialogs need a sheet or a close provider above them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  LevelDialogState,
  RegionDialogState,
  type LevelSelection,
} from '../../comm/school/LevelRegionDialogState';
import type { FilterElement, ProvinceList } from '../../models/school/SchoolFilterModel';
import {
  filterElementsOf,
  universityFilterTypeLabels,
  universityFilterTypes,
  type UniversityFilterType,
} from '../../models/school/UniversityFilterType';
import { CommandStatus, type Command0 } from '../../utils/Command';
import type { KeyedSet } from '../../utils/KeyedSet';
import type { SchoolFilterModel } from '../../models/school/SchoolFilterModel';
import { DialogCountText } from './DialogCountText';
import { FailureWidget } from './FailureWidget';
import { useIntentionSheetClose } from './IntentionBottomSheet';
import { IntentionClearButton, IntentionSubmitButton } from './IntentionButton';
import { IntentionTile, IntentionTileTheme } from './IntentionTile';
import { IntentionWidgetUtils } from './IntentionWidgetUtils';
import { useCommandStatus } from './useCommandStatus';
import './school.css';

/**
 * Keeps 16px of the row for the gaps between three chips: a row 346px wide gives (346 - 16) / 3 =
 * 110px each. A wider gap in the stylesheet would push the third chip to the next line. The tile
 * uses this as a minimum, so a long name can still make its chip wider.
 */
const tileWidth = 'calc((100% - 16px) / 3)';

/** The body of a picker that follows its tag request: nothing, the failure view or the picker. */
function TagsBody({
  command,
  children,
}: {
  command: Command0<SchoolFilterModel>;
  /**
   * A function and not ready-made nodes, because the model exists only once the command has
   * succeeded.
   */
  children: (model: SchoolFilterModel) => ReactNode;
}) {
  const status = useCommandStatus(command);
  if (status === CommandStatus.error) return <FailureWidget onRetry={() => void command.execute()} />;
  const r = command.result;
  // A completed command can still carry a result that is not ok, or none; both draw nothing, and
  // the check is also what lets r.value be read below.
  if (status !== CommandStatus.completed || !r?.ok) return null;
  return <>{children(r.value)}</>;
}

function ChipWrap({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="school-chip-wrap" role="group" aria-label={label}>
      <IntentionTileTheme tileWidth={tileWidth}>{children}</IntentionTileTheme>
    </div>
  );
}

function BottomBar({
  count,
  onClear,
  onConfirm,
}: {
  count: number;
  onClear: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="school-dialog-bottom">
      <DialogCountText count={count} />
      <div className="school-dialog-bottom-buttons">
        <IntentionClearButton text="清空所选" onTap={onClear} />
        <IntentionSubmitButton text="确定" onTap={onConfirm} />
      </div>
    </div>
  );
}

const LevelSection = observer(function LevelSection({
  state,
  type,
  tags,
}: {
  state: LevelDialogState;
  type: UniversityFilterType;
  tags: FilterElement[];
}) {
  // "不限" is not stored anywhere: it shows as selected when this kind's set is empty, so tapping it
  // clears the set, and choosing a tag switches it off.
  const chosen = state.setOf(type);
  const title = universityFilterTypeLabels[type];
  return (
    <section aria-label={title}>
      {IntentionWidgetUtils.addTitleSpacing(<h3 className="school-section-title">{title}</h3>)}
      {IntentionWidgetUtils.addSeparateSpacing(
        <ChipWrap label={title}>
          <IntentionTile text="不限" selected={chosen.size === 0} onTap={() => state.clearType(type)} />
          {tags.map((t) => (
            <IntentionTile
              key={t.valueKey}
              text={t.name ?? ''}
              selected={chosen.has(t)}
              onTap={() => state.clickFilterElement(type, t)}
            />
          ))}
        </ChipWrap>,
      )}
    </section>
  );
});

/**
 * The count is read in an observer of its own. TagsBody is not one, so state.count read directly
 * in its child function would not be tracked and the number would go stale.
 */
const LevelCount = observer(function LevelCount({ state }: { state: LevelDialogState }) {
  const close = useIntentionSheetClose();
  return (
    <BottomBar
      count={state.count}
      onClear={() => state._onClear()}
      onConfirm={() => close(state._onConfirm())}
    />
  );
});

/**
 * The level picker: college natures, types and features, each with "不限". It closes its sheet
 * with a map from kind to the chosen tags (`LevelSelection`), an empty set meaning no limit.
 */
export function LevelDialog({
  selected,
}: {
  selected: ReadonlyMap<UniversityFilterType, Iterable<FilterElement>>;
}) {
  // The initializer runs on mount only, so a later change of selected is ignored and cannot
  // overwrite the user's taps. Calling initData here means the first render already sees the
  // command as initData left it.
  const [state] = useState(() => {
    const s = new LevelDialogState(selected);
    s.initData();
    return s;
  });
  return (
    <div className="school-dialog level-dialog">
      <div className="school-dialog-scroll">
        <TagsBody command={state.filterCmd}>
          {(model) =>
            universityFilterTypes.map((t) => (
              <LevelSection
                key={t}
                state={state}
                type={t}
                // A tag without an id cannot be counted or sent, so it is not offered.
                tags={filterElementsOf(model, t).filter((tag) => tag.id !== undefined)}
              />
            ))
          }
        </TagsBody>
      </div>
      <TagsBody command={state.filterCmd}>{() => <LevelCount state={state} />}</TagsBody>
    </div>
  );
}

const RegionChips = observer(function RegionChips({
  state,
  provinces,
}: {
  state: RegionDialogState;
  provinces: ProvinceList[];
}) {
  // The annotation matches what the sheet is closed with, a KeyedSet of provinces; as in the level
  // picker, an empty set lights "不限".
  const chosen: KeyedSet<ProvinceList> = state.selectedFilterSet;
  return (
    <ChipWrap label="地区">
      <IntentionTile text="不限" selected={chosen.size === 0} onTap={() => state.clearAll()} />
      {provinces.map((p) => (
        <IntentionTile
          key={p.valueKey}
          text={p.name ?? ''}
          selected={chosen.has(p)}
          onTap={() => state.clickFilterElement(p)}
        />
      ))}
    </ChipWrap>
  );
});

/**
 * Clearing goes to the state alone, while confirming also closes the sheet; the closer comes from
 * context, so the state needs no knowledge of the sheet.
 */
const RegionCount = observer(function RegionCount({ state }: { state: RegionDialogState }) {
  const close = useIntentionSheetClose();
  return (
    <BottomBar
      count={state.count}
      onClear={() => state._onClear()}
      onConfirm={() => close(state._onConfirm())}
    />
  );
});

/**
 * The region picker: the provinces of the tag answer, with "不限". It closes its sheet with the
 * chosen provinces (`KeyedSet<ProvinceList>`), possibly none.
 */
export function RegionDialog({ selected }: { selected: Iterable<ProvinceList> }) {
  const [state] = useState(() => {
    const s = new RegionDialogState(selected);
    s.initData();
    return s;
  });
  // Runs after the first commit, when the dialog's DOM exists, and pairs it with dispose on
  // unmount. The state object stays the same for the dialog's lifetime, so ordinary redraws do not
  // dispose it.
  useEffect(() => {
    state.afterFirstFrame();
    return () => state.dispose();
  }, [state]);
  return (
    <div className="school-dialog region-dialog">
      <div className="school-dialog-scroll">
        <TagsBody command={state.filterCmd}>
          {(model) => <RegionChips state={state} provinces={model.province_list} />}
        </TagsBody>
      </div>
      <TagsBody command={state.filterCmd}>{() => <RegionCount state={state} />}</TagsBody>
    </div>
  );
}

/**
 * Lets callers type the level picker's answer without importing the state module.
 */
export type { LevelSelection };
