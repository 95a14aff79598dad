/*
 * Draws the lens as a second copy of the field's text, placed where the field stands on the screen
 * and then shifted and scaled until the focal point sits at the lens's centre. A reaction passes
 * each report with the current screen size to the placement logic, and the observing component
 * renders from the report and the resulting position. Until both exist it renders nothing.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import type { ObservableValue } from '../../utils/ObservableValue';
import {
  lensFocalPoint,
  lensFrame,
  lensSize,
  lineJumpMs,
  magnification,
  type MagnifierInfo,
  type Offset,
  type Rect,
} from './magnifierMath';
import { TextMagnifierLogic } from './TextMagnifierLogic';
import './magnifier.css';

/** What the lens shows: a copy of the field's text as it is laid out and scrolled. */
export interface FieldMirror {
  text: string;
  style: CSSProperties;
  /** The field's box on the screen. */
  bounds: Rect;
  scroll: Offset;
  /** The caret in the field's own coordinates (border box, before scrolling). */
  caret: { x: number; top: number; bottom: number };
}

export interface TextMagnifierInfo extends MagnifierInfo {
  mirror?: FieldMirror;
}

export type MagnifierInfoNotifier = ObservableValue<TextMagnifierInfo | undefined>;

function screenSize() {
  // The client width leaves out a classic scrollbar; when it is 0 the window's width stands in.
  return { width: document.documentElement.clientWidth || window.innerWidth, height: window.innerHeight };
}

const rimWidth = 2;

function MirrorCopy({ mirror }: { mirror: FieldMirror }) {
  // The field's box overrides the width and height in the copied style. Scrolling is imitated by a
  // shift, and the caret is moved by the same amount to stay on its character.
  const { bounds, scroll, caret } = mirror;
  return (
    <div
      className="magnifier-mirror"
      style={{
        ...mirror.style,
        position: 'absolute',
        left: bounds.left,
        top: bounds.top,
        width: bounds.right - bounds.left,
        height: bounds.bottom - bounds.top,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', transform: `translate(${-scroll.x}px, ${-scroll.y}px)` }}>
        {mirror.text}
        {'\u200b'}
      </div>
      <div
        className="magnifier-caret"
        style={{ left: caret.x - scroll.x, top: caret.top - scroll.y, height: caret.bottom - caret.top }}
      />
    </div>
  );
}

/** The lens: a 120 × 80 stadium above the finger showing the text under it 1.25 times larger. */
export const CustomTextMagnifier = observer(function CustomTextMagnifier({
  magnifierInfo,
}: {
  magnifierInfo: MagnifierInfoNotifier;
}) {
  const [logic] = useState(() => new TextMagnifierLogic());
  useEffect(() => {
    // A report may already be there when the lens mounts. Without the immediate run the position
    // would stay unset until the finger moves again.
    const stop = reaction(
      () => magnifierInfo.value,
      (info) => info && logic.update(info, screenSize()),
      { fireImmediately: true },
    );
    // A resize changes the limits the lens is held in without any new report.
    const onResize = () => {
      const info = magnifierInfo.value;
      if (info) logic.update(info, screenSize());
    };
    window.addEventListener('resize', onResize);
    return () => {
      stop();
      window.removeEventListener('resize', onResize);
    };
  }, [magnifierInfo, logic]);
  useEffect(() => () => logic.dispose(), [logic]);

  const info = magnifierInfo.value;
  const position = logic.position;
  if (!info || !position) return null;
  const frame = lensFrame(position);
  const focal = lensFocalPoint(position, logic.extraFocalPointOffset);
  // Inside the rim: the focal point lands on the lens's centre.
  const cx = lensSize.width / 2 - rimWidth;
  // The centre is (58, 38). A focal x of 100 scales to 125 and is shifted by 58 - 125 = -67,
  // landing on 58; this counts on scaling from the content's top-left corner.
  const cy = lensSize.height / 2 - rimWidth;
  return (
    <div
      className="magnifier-lens"
      data-testid="text-magnifier"
      aria-hidden
      style={{
        left: frame.left,
        top: frame.top,
        transition: logic.animating ? `left ${lineJumpMs}ms, top ${lineJumpMs}ms` : 'none',
      }}
    >
      <div
        className="magnifier-content"
        style={{
          transform: `translate(${cx - magnification * focal.x}px, ${cy - magnification * focal.y}px) scale(${magnification})`,
        }}
      >
        {info.mirror ? <MirrorCopy mirror={info.mirror} /> : null}
      </div>
      <div className="magnifier-film" />
    </div>
  );
});
