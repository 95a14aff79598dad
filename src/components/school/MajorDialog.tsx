/*
 * Draws the major picker on top of one shared MajorDialogLogic, which holds the focus in the
 * catalogue, the search text, the chosen majors and the page sources. On mount the dialog passes
 * the caller's majors to initData, and once initCmd has succeeded its result supplies the roots
 * for the browser. Taps go to the logic, and the observer components redraw from the observables
 * it changes. Confirming closes the sheet with the logic's answer; unmounting clears the choice,
 * because the logic outlives the dialog.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MajorDialogLogic } from '../../comm/school/MajorDialogLogic';
import type { MajorItem } from '../../models/school/Major';
import { CommandStatus } from '../../utils/Command';
import type { PageUseCaseNotifier } from '../../comm/persona/PageUseCase';
import { useNotifier } from '../CustomValueListenableBuilder';
import { DialogCountText } from './DialogCountText';
import { FailureWidget } from './FailureWidget';
import { useIntentionSheetClose } from './IntentionBottomSheet';
import { IntentionClearButton, IntentionSubmitButton } from './IntentionButton';
import { PullLoadList } from './PullLoadList';
import { SearchTextField } from './SearchTextField';
import { hideKeyboardOutsideFields, RowCheck } from './UniversityDialog';
import { useCommandStatus } from './useCommandStatus';
import './school.css';

/** One source's majors: placeholders, the failure view, the empty text or the rows. */
export const MajorListView = observer(function MajorListView({
  source,
  isSelected,
  onTap,
  label,
}: {
  source: PageUseCaseNotifier<MajorItem>;
  isSelected: (m: MajorItem) => boolean;
  onTap: (m: MajorItem) => void;
  label: string;
}) {
  const status = source.initializationPageStatus;
  // Detached shares the placeholders with running, so a source whose load is not under way does
  // not flash the empty text.
  if (status === CommandStatus.running || status === CommandStatus.detached) {
    return (
      <div className="major-list" aria-busy="true">
        {Array.from({ length: 10 }, (_, i) => (
          <div key={i} className="major-row skeleton-tile" aria-hidden="true">
            <span className="skeleton-bone" style={{ width: '60%', height: 12 }} />
          </div>
        ))}
      </div>
    );
  }
  if (status === CommandStatus.error) return <FailureWidget onRetry={() => void source.refreshPage()} />;
  const values = source.pageDataValues;
  // The empty text sits inside the pull list, not in place of it, so a list without majors can
  // still be refreshed by pulling.
  return (
    <PullLoadList
      className="major-list"
      label={label}
      onRefresh={() => source.refreshPage()}
      onLoadMore={() => source.loadingPage()}
    >
      {values.length === 0 ? (
        <div className="school-empty-text">暂无符合的专业</div>
      ) : (
        values.map((m) => {
          const selected = isSelected(m);
          return (
            <div
              key={m.id}
              role="option"
              aria-selected={selected}
              aria-label={m.name}
              className={`major-row${selected ? ' major-row-selected' : ''}`}
              onClick={() => onTap(m)}
            >
              <span className="major-row-name">{m.name}</span>
              <RowCheck selected={selected} fadeMs={150} />
            </div>
          );
        })
      )}
    </PullLoadList>
  );
});

const MajorBrowser = observer(function MajorBrowser({
  logic,
  roots,
}: {
  logic: MajorDialogLogic;
  roots: MajorItem[];
}) {
  const text = useNotifier(logic.searchController, { everyChange: true });
  // The value is unused; reading it subscribes this observer to the choice. Each tap that changes
  // it then redraws the browser, which hands the lists a new isSelected and so updates their
  // marks. Without this line the rows could keep old marks.
  void logic.formData.value;
  const focused = logic.focusCls.value;
  // The focus is a subclass, and its category and root are read from it, so the three tab levels
  // cannot disagree. The tabs compare nodes by identity, so the focus must be a node of the same
  // tree as roots; an equal copy would light no tab.
  const category = focused?.category;
  const provider = logic.focusedProvider;
  // Spaces alone do not open the search results, but the keyword is passed on below untrimmed.
  const searching = text.trim() !== '';
  // Made anew on each render on purpose of the redraw above: observer components skip a render
  // when their props are unchanged, and a stable function would let the lists skip it.
  const selectedTest = (m: MajorItem) => logic.isSelected(m);
  // The search results are laid over the columns, which stay mounted underneath, so emptying the
  // search field brings back the same subclass and its list without loading them through a new
  // mount.
  return (
    <>
      <div className="major-roots" role="tablist" aria-label="专业层次">
        {roots.map((r) => (
          <button
            type="button"
            role="tab"
            key={r.id}
            aria-selected={focused?.root === r}
            className={`major-root${focused?.root === r ? ' major-root-on' : ''}`}
            onClick={() => logic.clickItem(r)}
          >
            {r.name}
          </button>
        ))}
      </div>
      <div className="school-dialog-search">
        <SearchTextField controller={logic.searchController} hintText="搜索专业名称" />
      </div>
      <div className="major-browse">
        <div className="major-categories" role="tablist" aria-label="专业门类">
          {focused
            ? focused.root.children.map((c) => (
                <button
                  type="button"
                  role="tab"
                  key={c.id}
                  aria-selected={c === category}
                  className={`major-category${c === category ? ' major-category-on' : ''}`}
                  onClick={() => logic.clickItem(c)}
                >
                  {c.name}
                </button>
              ))
            : null}
        </div>
        <div className="major-columns">
          <div className="major-subclasses" role="tablist" aria-label="专业类">
            {focused && category
              ? category.children.map((s) => (
                  <button
                    type="button"
                    role="tab"
                    key={s.id}
                    aria-selected={s === focused}
                    className={`major-subclass${s === focused ? ' major-subclass-on' : ''}`}
                    onClick={() => logic.clickItem(s)}
                  >
                    {`${s.name}(${s.count ?? 0}个)`}
                  </button>
                ))
              : null}
          </div>
          <div className="major-majors">
            {provider ? (
              <MajorListView
                source={provider}
                isSelected={selectedTest}
                onTap={(m) => logic.clickItem(m)}
                label="专业列表"
              />
            ) : null}
          </div>
        </div>
        {searching ? (
          <div className="major-search-overlay">
            <MajorListView
              source={logic.getSearchDataProviderOfKeyword(text)}
              isSelected={selectedTest}
              onTap={(m) => logic.clickSearchItem(m)}
              label="搜索结果"
            />
          </div>
        ) : null}
      </div>
    </>
  );
});

const MajorBottomBar = observer(function MajorBottomBar({ logic }: { logic: MajorDialogLogic }) {
  const close = useIntentionSheetClose();
  return (
    <div className="school-dialog-bottom">
      <DialogCountText count={logic.formData.value.length} />
      <div className="school-dialog-bottom-buttons">
        <IntentionClearButton text="清空所选" onTap={() => logic.clearFormData()} />
        <IntentionSubmitButton
          text="确定"
          onTap={() => {
            // No answer from _onConfirm keeps the sheet open. An empty array is truthy, so if that
            // is the answer the sheet does close, with no majors chosen.
            const chosen = logic._onConfirm();
            if (chosen) close(chosen);
          }}
        />
      </div>
    </div>
  );
});

/**
 * The major picker: the catalogue level by level, or a search by name; at most 30 majors. It
 * closes its sheet with the chosen majors in their order (`MajorItem[]`), the caller's first.
 */
export const MajorDialog = observer(function MajorDialog({ majors }: { majors: readonly MajorItem[] }) {
  // One instance serves every opening of the picker, so what is left in it would show up the next
  // time; the effect below fills it on mount and clears it on unmount.
  const logic = MajorDialogLogic.instance;
  // Keeps the array of the first render. If the effect depended on majors itself, a parent passing
  // a new array on a redraw would run the cleanup and initData again and throw away the user's
  // taps.
  const [preselected] = useState(majors);
  const status = useCommandStatus(logic.initCmd);
  useEffect(() => {
    logic.initData(preselected);
    // The sheet already has its answer when it closes, so this clears only the shared logic for
    // the next opening.
    return () => logic.clearFormData();
  }, [logic, preselected]);
  // Stays null while the catalogue loads, and also when the command completed without an ok
  // result; the bottom bar is part of the body, so nothing can be confirmed before the roots are
  // there.
  let body = null;
  if (status === CommandStatus.error) {
    body = <FailureWidget onRetry={() => void logic.initCmd.execute()} />;
  } else if (status === CommandStatus.completed && logic.initCmd.result?.ok) {
    body = (
      <>
        <MajorBrowser logic={logic} roots={logic.initCmd.result.value} />
        <MajorBottomBar logic={logic} />
      </>
    );
  }
  // The handler sits on the outermost element so that presses in the tabs, the columns and the
  // bottom bar all bubble up to it.
  return (
    <div className="school-dialog major-dialog" onPointerDown={hideKeyboardOutsideFields}>
      {body}
    </div>
  );
});
