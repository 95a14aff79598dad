/*
 * Small building blocks for the intention form: titles, an add button and its row, a college count
 * and a remark field. They keep no state of their own: text and counts come in as props, taps go
 * out through `onTap`, and the remark lives in the caller's controller.
 */
import type { ReactNode } from 'react';
import type { TextEditingController } from '../../../utils/TextEditingController';
import { useNotifier } from '../../../components/CustomValueListenableBuilder';
import { AddIcon } from './volunteerIcons';
import './volunteer.css';

/**
 * Shared by the textarea's limit, the cut in `onChange` and the counter, so the three change
 * together.
 */
export const remarkMaxLength = 500;

/** A section title, with "  (已选N)" when a count is given. */
export function IntentionTitle({ text, count }: { text: string; count?: number }) {
  // The test is against `undefined`, so a count of 0 still shows as "(已选0)".
  return (
    <div className="intention-title">
      <span>{text}</span>
      {count !== undefined ? <span className="intention-title-count">{`  (已选${count})`}</span> : null}
    </div>
  );
}

export function IntentionLittleTitle({ text }: { text: string }) {
  return <div className="intention-little-title">{text}</div>;
}

export function IntentionAddButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="intention-add-button" onClick={onTap}>
      <AddIcon />
      <span>{text}</span>
    </button>
  );
}

/** A title row with an add button at its end. */
export function intentionAddRow(title: ReactNode, text: string, onTap: () => void): ReactNode {
  // A plain function, called directly rather than used as a tag; the flexible span takes the spare
  // width and pushes the button to the end.
  return (
    <div className="intention-add-row">
      {title}
      <span style={{ flex: 1 }} />
      <IntentionAddButton text={text} onTap={onTap} />
    </div>
  );
}

export function IntentionAcademyCountText({ count }: { count: number }) {
  return (
    <span className="intention-academy-count" data-testid="intention-count">
      共<span className="intention-academy-count-number">{count}</span>所院校符合
    </span>
  );
}

/** The remark field: 135 high, at most 500 characters with a counter. */
export function IntentionTextView({ controller }: { controller: TextEditingController }) {
  // The controller holds the text: `onChange` writes to it and this subscription brings the new
  // value back into the textarea. Without it, typed text would not be rendered.
  const text = useNotifier(controller, { everyChange: true });
  return (
    <div className="intention-text-view">
      <textarea
        aria-label="补充信息"
        placeholder="还有什么要和Orvo说的…"
        maxLength={remarkMaxLength}
        value={text}
        onChange={(e) => (controller.text = e.target.value.slice(0, remarkMaxLength))}
      />
      <span className="intention-text-counter">{`${[...text].length}/${remarkMaxLength}`}</span>
    </div>
  );
}
