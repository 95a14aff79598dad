/*
 * Opens the four school pickers in a bottom sheet and shows what each one returned. Every picker
 * is seeded with the page's current selection, and the sheet's promise delivers the new one, which
 * replaces the state and so seeds the next opening. Closing a sheet without a result keeps the
 * earlier selection. Colleges and majors also ignore an empty result, while levels and regions
 * accept it as a cleared filter. The major picker can be opened with generated majors as well.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { MyButton } from '../../components/button/MyButton';
import { IntentionBottomSheet } from '../../components/school/IntentionBottomSheet';
import { LevelDialog, RegionDialog, type LevelSelection } from '../../components/school/LevelRegionDialogs';
import { MajorDialog } from '../../components/school/MajorDialog';
import { UniversityDialog } from '../../components/school/UniversityDialog';
import { SimpleCard } from '../../components/SimpleCard';
import { UIUtil } from '../../components/UIUtil';
import { MajorItem } from '../../models/school/Major';
import type { FilterElement, ProvinceList } from '../../models/school/SchoolFilterModel';
import { School, type SchoolModel } from '../../models/school/SchoolModel';
import {
  universityFilterTypeLabels,
  universityFilterTypes,
  type UniversityFilterType,
} from '../../models/school/UniversityFilterType';
import type { KeyedSet } from '../../utils/KeyedSet';
import './controlsPage.css';

function Entry({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <MyButton onPressed={onTap}>
      <span className="controls-chip">{label}</span>
    </MyButton>
  );
}

/**
 * The result line is labelled with the title plus a suffix, which lets a test find the outcome of
 * one picker by name.
 */
function Section({ title, children, result }: { title: string; children: ReactNode; result: string }) {
  return (
    <>
      <div className="controls-section-title">{title}</div>
      <SimpleCard padding={12} radius={10}>
        <div className="controls-line" style={{ flexWrap: 'wrap' }}>
          {children}
        </div>
        <div className="controls-line" aria-label={`${title}结果`} style={{ color: '#666', fontSize: 13 }}>
          {result}
        </div>
      </SimpleCard>
    </>
  );
}

/** Majors as an interview hands them over: an id, a name and a parent, nothing loaded. */
function interviewMajors(n: number): MajorItem[] {
  // All generated majors share this one parent. The link runs upward only: the group's own child
  // list stays empty.
  const group = new MajorItem(0, '面试带入', []);
  return Array.from({ length: n }, (_, i) => {
    // Ids count up from 990001 while names count from 1, so a call with 29 gives ids 990001 to
    // 990029 and the last name ends in 29.
    const m = new MajorItem(990001 + i, `面试专业${i + 1}`, []);
    m.parent = group;
    return m;
  });
}

/** The college, major, level and region pickers, opened the way the intention page opens them. */
export const SchoolPickersPage = observer(function SchoolPickersPage() {
  const [schools, setSchools] = useState<School[]>([]);
  const [majors, setMajors] = useState<MajorItem[]>([]);
  // Keyed by filter type; a type without an entry means no restriction, which the summary text
  // below relies on.
  const [levels, setLevels] = useState<ReadonlyMap<UniversityFilterType, Iterable<FilterElement>>>(new Map());
  const [regions, setRegions] = useState<ProvinceList[]>([]);

  const openSchools = async () => {
    const chosen = await IntentionBottomSheet.show<SchoolModel[]>({
      title: '添加院校',
      content: <UniversityDialog schools={schools} />,
    });
    // An empty list is treated like a dismissed sheet, so the colleges chosen before remain.
    if (chosen && chosen.length > 0) {
      // The picker returns full models but takes the smaller School objects, so each result is
      // reduced to its id and name before it is stored and passed back in.
      setSchools(chosen.map((s) => new School(s.school_id ?? 0, s.school_name ?? '')));
    }
  };
  // A preset replaces the current majors as the starting selection for this opening only. The
  // state changes when the sheet returns a non-empty list, so dismissing a preset leaves the
  // earlier majors in place.
  const openMajors = async (preset?: MajorItem[]) => {
    const chosen = await IntentionBottomSheet.show<MajorItem[]>({
      title: '添加专业',
      content: <MajorDialog majors={preset ?? majors} />,
    });
    if (chosen && chosen.length > 0) setMajors(chosen);
  };
  const openLevels = async () => {
    const chosen = await IntentionBottomSheet.show<LevelSelection>({
      title: '添加层次',
      content: <LevelDialog selected={levels} />,
    });
    // Only a missing result is ignored; an empty map passes the test and clears the levels.
    if (chosen) setLevels(chosen);
  };
  const openRegions = async () => {
    const chosen = await IntentionBottomSheet.show<KeyedSet<ProvinceList>>({
      title: '添加地区',
      content: <RegionDialog selected={regions} />,
    });
    // The sheet returns a keyed set while the state is a plain array, so the values are taken out
    // here. An empty set is truthy and therefore resets the regions to unrestricted.
    if (chosen) setRegions(chosen.values());
  };

  // Walks the fixed list of types rather than the map, so each type appears in a steady order even
  // when nothing was picked for it.
  const levelText = universityFilterTypes
    .map((t) => {
      // The selection is only known to be iterable, so it is spread into an array before mapping.
      // A nameless element still counts as an entry, so its type is not reported as unrestricted.
      const names = [...(levels.get(t) ?? [])].map((e) => e.name ?? '');
      return `${universityFilterTypeLabels[t]}：${names.length ? names.join('、') : '不限'}`;
    })
    .join('；');

  return UIUtil.buildScaffold(
    <div style={{ padding: 12 }}>
      <Section title="院校" result={schools.length ? schools.map((s) => s.val).join('、') : '不限'}>
        <Entry label="添加院校" onTap={() => void openSchools()} />
      </Section>
      <Section
        title="专业"
        result={majors.length ? `${majors.length}个：${majors.map((m) => m.name).join('、')}` : '不限'}
      >
        <Entry label="添加专业" onTap={() => void openMajors()} />
        <Entry label="带入29个专业" onTap={() => void openMajors(interviewMajors(29))} />
        <Entry label="带入35个专业" onTap={() => void openMajors(interviewMajors(35))} />
      </Section>
      <Section title="层次" result={levelText}>
        <Entry label="添加层次" onTap={() => void openLevels()} />
      </Section>
      <Section title="地区" result={regions.length ? regions.map((r) => r.name ?? '').join('、') : '不限'}>
        <Entry label="添加地区" onTap={() => void openRegions()} />
      </Section>
    </div>,
    '院校与专业选择',
  );
});
