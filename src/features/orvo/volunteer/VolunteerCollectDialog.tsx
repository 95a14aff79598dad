/*
 * Shows the student the information collected so far and asks whether to go on. The caller awaits
 * `show`, which opens the view through `showAppDialog`; the view splits the content with
 * `collectLines`, and each button ends the wait through `close`.
 */
import type { InterviewCollectInfo } from '../../../models/orvo/InterviewCollectInfo';
import { AssetGenImage } from '../../../components/image/Assets';
import { useDialogClose, showAppDialog } from '../../../components/dialog/showAppDialog';
import { CloseIcon } from '../../../components/persona/PersonaIcons';
import './volunteer.css';

/** The collected lines: each but the last with a bullet, then the last one plain. */
export function collectLines(content: readonly string[]): { bulleted: string[]; last: string } {
  // Without this early return, index -1 would give `undefined` for `last` on an empty list.
  if (content.length === 0) return { bulleted: [], last: '' };
  // A single line gives no bullets and becomes `last`; three lines give two bullets and the third
  // as `last`.
  return { bulleted: content.slice(0, -1), last: content[content.length - 1]! };
}

/**
 * Clicks inside the panel are stopped from bubbling to handlers above it. The 16-high spacer is
 * drawn only when there are bullets to separate from the last line.
 */
function VolunteerCollectDialogView({ info }: { info: InterviewCollectInfo }) {
  // The cross and the back button both close with `undefined`; the go button alone closes with
  // `true`.
  const close = useDialogClose();
  const { bulleted, last } = collectLines(info.content);
  return (
    <div
      className="volunteer-collect-dialog"
      role="dialog"
      aria-modal
      aria-label="已收集的信息"
      onClick={(e) => e.stopPropagation()}
    >
      <div className="volunteer-collect-illustration">
        {new AssetGenImage('assets/img/orvo/icon_man_round.png').image({ width: 86, height: 86 })}
      </div>
      <button
        type="button"
        className="volunteer-collect-close"
        aria-label="关闭"
        onClick={() => close(undefined)}
      >
        <CloseIcon size={20} />
      </button>
      <div className="volunteer-collect-box" data-testid="volunteer-collect-content">
        {bulleted.map((line, i) => (
          <div key={i} className="volunteer-collect-line">
            <span className="volunteer-collect-bullet" />
            <span>{line}</span>
          </div>
        ))}
        {bulleted.length > 0 ? <div style={{ height: 16 }} /> : null}
        <div className="volunteer-collect-last">{last}</div>
      </div>
      <div className="volunteer-collect-buttons">
        <button type="button" className="volunteer-collect-back" onClick={() => close(undefined)}>
          返回继续沟通
        </button>
        <button type="button" className="volunteer-collect-go" onClick={() => close(true)}>
          继续生成志愿表
        </button>
      </div>
    </div>
  );
}

/** What was collected before the interview; true only when the student goes on to the list. */
export const VolunteerCollectDialog = {
  async show(info: InterviewCollectInfo): Promise<true | undefined> {
    const answer = await showAppDialog<boolean>(() => <VolunteerCollectDialogView info={info} />);
    // Folds `false` into `undefined`, so callers have a single value for not going on.
    return answer === true ? true : undefined;
  },
};
