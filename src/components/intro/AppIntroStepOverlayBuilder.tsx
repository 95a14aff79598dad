import type { StepWidgetParams } from '../../comm/intro/IntroEngine';
import { bubbleShapePath, VerticalDirection } from '../../comm/intro/introGeometry';
import { MyButton } from '../button/MyButton';
import { CustomBubbleShapeClipper, useIntro } from './Intro';

export function AppIntroStepOverlayButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <MyButton onPressed={onTap} className="app-intro-button" ariaLabel={label}>
      <span className="app-intro-button-label">{label}</span>
    </MyButton>
  );
}

/** The app's speech bubble: the step text, "跳过" before the last step, and "知道了". */
export function AppIntroStepOverlayBuilder({
  params,
  text,
  total,
}: {
  params: StepWidgetParams;
  text: string;
  total: number;
}) {
  const engine = useIntro();
  const { direction, arrowShift } = params.bubbleParams;
  const down = direction === VerticalDirection.down;
  return (
    <CustomBubbleShapeClipper
      className={`app-intro-bubble ${down ? 'app-intro-bubble-down' : 'app-intro-bubble-up'}`}
      shape={(size) => bubbleShapePath(size.width, size.height, direction, arrowShift)}
    >
      <div className="app-intro-text">{text}</div>
      <div className="app-intro-buttons">
        {params.order < total ? (
          <AppIntroStepOverlayButton label="跳过" onTap={() => engine._onFinish()} />
        ) : null}
        <AppIntroStepOverlayButton
          label="知道了"
          onTap={() => {
            if (engine.hasNextStep() && params.onNext) params.onNext();
            else engine._onFinish();
          }}
        />
      </div>
    </CustomBubbleShapeClipper>
  );
}
