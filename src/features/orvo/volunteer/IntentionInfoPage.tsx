/*
 * Lets the user check and edit the regions, school levels, majors and schools held by
 * IntentionInfoLogic, add a note, and submit them for generating the list. The page creates the
 * logic, wires its ports for asking and for opening the result, and loads the data by chat id a
 * frame later. The sections and the bottom bar are observers that read the logic directly, so each
 * edit goes through a logic method and comes back as a redraw. A back interceptor guards the page
 * while it generates and asks before edits are lost.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { IntentionInfoLogic } from '../../../comm/orvo/IntentionInfoLogic';
import type { MajorItem } from '../../../models/school/Major';
import type { ProvinceList } from '../../../models/school/SchoolFilterModel';
import type { SchoolModel } from '../../../models/school/SchoolModel';
import {
  universityFilterTypeLabels,
  universityFilterTypes,
} from '../../../models/school/UniversityFilterType';
import { IntentionSubmitButton } from '../../../components/school/IntentionButton';
import { IntentionBottomSheet } from '../../../components/school/IntentionBottomSheet';
import {
  LevelDialog,
  RegionDialog,
  type LevelSelection,
} from '../../../components/school/LevelRegionDialogs';
import { MajorDialog } from '../../../components/school/MajorDialog';
import { IntentionTile, IntentionTileTheme } from '../../../components/school/IntentionTile';
import { IntentionWidgetUtils } from '../../../components/school/IntentionWidgetUtils';
import { UniversityDialog } from '../../../components/school/UniversityDialog';
import { UIUtil } from '../../../components/UIUtil';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { useRoute } from '../../../navigation/AppNavigatorView';
import type { KeyedSet } from '../../../utils/KeyedSet';
import { ServiceLocator } from '../../../utils/ServiceLocator';
import {
  IntentionAcademyCountText,
  IntentionLittleTitle,
  IntentionTextView,
  IntentionTitle,
  intentionAddRow,
} from './intentionViews';
import { askHint } from './volunteerFlow';
import './volunteer.css';

export interface IntentionInfoPageArgs {
  chatId: string;
}

function Chips({ children }: { children: ReactNode }) {
  return <div className="intention-chips">{children}</div>;
}

/** "不限": selected and inert while nothing is chosen, else it clears. */
function Unlimited({ chosen, onClear }: { chosen: number; onClear: () => void }) {
  // With nothing chosen there is no tap handler at all, so the tile cannot be switched off by
  // itself; only choosing something deselects it.
  return <IntentionTile text="不限" selected={chosen === 0} onTap={chosen === 0 ? undefined : onClear} />;
}

/**
 * Keeps no selection of its own: each add handler opens a sheet seeded with the logic's current
 * choice and passes the outcome back to the logic.
 */
const Sections = observer(function Sections({ logic }: { logic: IntentionInfoLogic }) {
  const regions = logic.selectedRegionSet.values();
  // The groups are only for display under their titles; the count and the clear tile below work on
  // the flat selectedMajorSet.
  const majors = logic.majorGroups;
  const academies = logic.selectedAcademySet.values();

  const _onAddRegion = async () => {
    const chosen = await IntentionBottomSheet.show<KeyedSet<ProvinceList>>({
      title: '添加地区',
      content: <RegionDialog selected={logic.selectedRegionSet.values()} />,
    });
    // A sheet closed without a result leaves the regions as they were. An empty set is still an
    // object, so it passes this check and is applied.
    if (chosen) logic.applyRegionResult(chosen.values());
  };
  const _onAddLevel = async () => {
    const chosen = await IntentionBottomSheet.show<LevelSelection>({
      title: '添加层次',
      content: <LevelDialog selected={logic.selectedLevelMap} />,
    });
    if (chosen) logic.applyLevelResult(chosen);
  };
  const _onAddMajor = async () => {
    const chosen = await IntentionBottomSheet.show<MajorItem[]>({
      title: '添加专业',
      content: <MajorDialog majors={logic.selectedMajorSet.values()} />,
    });
    // There is no check here, unlike for regions and levels: a sheet closed without a result
    // passes undefined on, so applyMajorResult has to accept it. The academies below work the same
    // way.
    logic.applyMajorResult(chosen);
  };
  const _onAddAcademy = async () => {
    const chosen = await IntentionBottomSheet.show<SchoolModel[]>({
      title: '添加院校',
      content: <UniversityDialog schools={logic.selectedAcademySet.values()} />,
    });
    logic.applyAcademyResult(chosen);
  };

  return (
    <>
      {IntentionWidgetUtils.addTitleSpacing(
        intentionAddRow(
          <IntentionTitle text="意向地区" count={regions.length} />,
          '添加地区',
          () => void _onAddRegion(),
        ),
      )}
      {IntentionWidgetUtils.addSeparateSpacing(
        <Chips>
          <Unlimited chosen={regions.length} onClear={() => logic.clearRegions()} />
          {regions.map((p) => (
            <IntentionTile
              key={p.valueKey}
              text={p.name ?? ''}
              selected
              onTap={() => logic.removeRegion(p)}
            />
          ))}
        </Chips>,
      )}

      {IntentionWidgetUtils.addTitleSpacing(
        intentionAddRow(
          <IntentionTitle text="院校层次" count={logic.levelCount} />,
          '添加层次',
          () => void _onAddLevel(),
        ),
      )}
      {IntentionWidgetUtils.addSeparateSpacing(
        <div>
          {universityFilterTypes.map((t) => {
            // A level kind missing from the map counts as empty, so its row still appears with
            // "不限" selected.
            const chosen = logic.selectedLevelMap.get(t)?.values() ?? [];
            return (
              <div key={t} className="intention-level-kind">
                {IntentionWidgetUtils.addLittleTitleSpacing(
                  <IntentionLittleTitle text={universityFilterTypeLabels[t]} />,
                )}
                <Chips>
                  <Unlimited chosen={chosen.length} onClear={() => logic.clearLevel(t)} />
                  {chosen.map((e) => (
                    <IntentionTile
                      key={e.valueKey}
                      text={e.name ?? ''}
                      selected
                      onTap={() => logic.removeLevel(t, e)}
                    />
                  ))}
                </Chips>
              </div>
            );
          })}
        </div>,
      )}

      {IntentionWidgetUtils.addTitleSpacing(
        intentionAddRow(
          <IntentionTitle text="意向专业" count={logic.selectedMajorSet.size} />,
          '添加专业',
          () => void _onAddMajor(),
        ),
      )}
      {IntentionWidgetUtils.addSeparateSpacing(
        <div>
          <Chips>
            <Unlimited chosen={logic.selectedMajorSet.size} onClear={() => logic.clearMajors()} />
          </Chips>
          {majors.map((g) => (
            <div key={g.title} className="intention-level-kind">
              {IntentionWidgetUtils.addLittleTitleSpacing(<IntentionLittleTitle text={g.title} />)}
              <Chips>
                {g.majors.map((m) => (
                  <IntentionTile
                    key={m.valueKey}
                    text={m.name}
                    selected
                    onTap={() => logic.removeMajorsNamed(m.name)}
                  />
                ))}
              </Chips>
            </div>
          ))}
        </div>,
      )}

      {IntentionWidgetUtils.addTitleSpacing(
        intentionAddRow(
          <IntentionTitle text="意向院校" count={academies.length} />,
          '添加院校',
          () => void _onAddAcademy(),
        ),
      )}
      {IntentionWidgetUtils.addSeparateSpacing(
        <Chips>
          <Unlimited chosen={academies.length} onClear={() => logic.clearAcademies()} />
          {academies.map((s) => (
            <IntentionTile key={s.key} text={s.val} selected onTap={() => logic.removeAcademy(s)} />
          ))}
        </Chips>,
      )}

      {IntentionWidgetUtils.addTitleSpacing(<IntentionTitle text="补充信息" />)}
      <IntentionTextView controller={logic.additionalTextController} />
    </>
  );
});

/**
 * An observer apart from the sections, so a new total redraws only this bar.
 */
const CountBar = observer(function CountBar({ logic }: { logic: IntentionInfoLogic }) {
  return (
    <div className="intention-bottom-bar">
      <IntentionAcademyCountText count={logic.intellectTotalCount} />
      <IntentionSubmitButton text="确认并生成志愿表" onTap={() => void logic.submit()} />
    </div>
  );
});

/** The intention check: what the interview extracted, editable, with the live count and the submit. */
export function IntentionInfoPage({ chatId }: IntentionInfoPageArgs) {
  const { route } = useRoute();
  // The initializer runs once per mount, so re-renders keep the same logic and the edits in it.
  // The route key is passed as the owner, tying the entry to this one page instance.
  const [logic] = useState(() =>
    ServiceLocator.put(IntentionInfoLogic, () => new IntentionInfoLogic(), { owner: route.key }),
  );
  const [width, setWidth] = useState(() => Math.min(window.innerWidth, 600));

  useEffect(() => {
    const nav = AppNavigator.instance;
    // The ports are set before the load below is scheduled, so the logic can already ask or open a
    // result when its data arrives.
    logic.setPorts({
      askSupply: (text) => askHint(text, '允许补充', '不允许补充'),
      openResult: (url) => {
        // Whatever opened above the page meanwhile goes with it: the list takes the page's place.
        if (!nav.routes.some((r) => r.key === route.key)) return;
        // Popping first brings this page to the top, so that the replacement takes its place and
        // not that of a page above it. The check before it matters too: with this page gone from
        // the stack, no route would match the predicate.
        nav.popUntil((r) => r.key === route.key);
        void nav.pushReplacement('/vizudu/web', { url });
      },
    });
    const frame = requestAnimationFrame(() => {
      // Set before the load, because initData takes no argument and gets the chat id from this
      // field.
      logic.chatId = chatId;
      void logic.initData();
    });
    // Cancels a load that has not started yet; one already running is not stopped here.
    return () => cancelAnimationFrame(frame);
  }, [logic, chatId, route.key]);

  useEffect(() => {
    // Keeps the tile width in step with the window, under the same 600 px cap as the initial
    // value.
    const onResize = () => setWidth(Math.min(window.innerWidth, 600));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // The back button and the system back ask first; a tap outside the dialog stays.
  useEffect(() => {
    const nav = AppNavigator.instance;
    // Lives as long as this interceptor and allows one question at a time: further back presses
    // are swallowed while the dialog is open.
    let asking = false;
    // Returning true uses up the back press, false lets it through. The generating check comes
    // first, so back is held during a save even when another route is on top.
    return nav.addBackInterceptor(() => {
      // A save or its polling runs under the loading indicator: back waits for it to end.
      if (logic.isGenerating) return true;
      if (nav.current.key !== route.key) return false;
      if (asking) return true;
      asking = true;
      void askHint('确定要返回上级页面，返回之后将不会保存，需重新核对信息!', '确认', '取消').then(
        (leave) => {
          // Cleared whatever the answer, or back would stay blocked after a "取消".
          asking = false;
          // Only an explicit true leaves. The route is compared again because the stack may have
          // changed while the question was open, and the pop would then close another page.
          if (leave === true && nav.current.key === route.key) nav.pop();
        },
      );
      return true;
    });
  }, [logic, route.key]);

  // Three equal tiles from what is left of the width: 375 gives (375 - 48) / 3 = 109 px, and the
  // 600 cap gives 184 px.
  const tileWidth = (width - 32 - 16) / 3;
  // A tap anywhere on the page takes the focus from the active field; an active element that is
  // null or has no blur is skipped.
  return UIUtil.buildScaffold(
    <div className="intention-page" onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <div className="intention-scroll">
        <IntentionTileTheme tileWidth={tileWidth}>
          <Sections logic={logic} />
        </IntentionTileTheme>
      </div>
      <CountBar logic={logic} />
    </div>,
    '核对意向信息',
  );
}
