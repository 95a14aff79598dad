import type { IntroEngine, StepWidgetParams } from '../../comm/intro/IntroEngine';
import { IntroException } from '../../comm/intro/IntroException';
import { appPrint, PrintLevel } from '../../utils/appPrint';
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

/** Whether the bubble of this step is the one the engine shows and is not closing. */
function isLive(engine: IntroEngine, params: StepWidgetParams): boolean {
  return engine.isOpen && !engine.isClosing && engine.currentStep?.order === params.order;
}

/** The next step; one whose view has gone (the page changed under the walk) ends the walk. */
function next(engine: IntroEngine, params: StepWidgetParams): void {
  if (!engine.hasNextStep() || !params.onNext) {
    engine._onFinish();
    return;
  }
  try {
    params.onNext();
  } catch (e) {
    if (!(e instanceof IntroException)) throw e;
    appPrint(String(e), PrintLevel.warning);
    engine._onFinish();
  }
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
          <AppIntroStepOverlayButton
            label="跳过"
            onTap={() => {
              if (isLive(engine, params)) engine._onFinish();
            }}
          />
        ) : null}
        <AppIntroStepOverlayButton
          label="知道了"
          onTap={() => {
            if (isLive(engine, params)) next(engine, params);
          }}
        />
      </div>
    </CustomBubbleShapeClipper>
  );
}
