/*
 * Shows the launch guide as a swiper of full pictures, with a typed caption, an enter button and
 * page dots below it. A single AppLaunchGuideLogic, made at first render, holds the page index and
 * the typed count. Swiping writes the index, which restarts the caption, and the observers redraw
 * from those two values. Skipping, or entering from the last page, hands control back through
 * onDone.
 */
import { observer } from 'mobx-react-lite';
import { Swiper } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { screenFacility } from '../../platform/screen';
import { AppColors } from '../../components/appColors';
import { MyMainColorWithBorderButton } from '../../components/button/MyButton';
import { AppLaunchGuideLogic, type LaunchGuidePage } from './AppLaunchGuideLogic';
import { LaunchGuideAssets } from './launchGuideAssets';
import './launch.css';

const guidePages: readonly LaunchGuidePage[] = [
  { picture: LaunchGuideAssets[0], text: '大模型聚合平台' },
  { picture: LaunchGuideAssets[1], text: 'AI志愿规划 -- Orvo' },
  { picture: LaunchGuideAssets[2], text: 'AI心理陪伴 -- Mirel' },
];

/**
 * A separate observer because the typed count changes every 100 ms: the parent reads just the page
 * index, so the ticks redraw this line and not the swiper.
 */
const TypingLine = observer(function TypingLine({ logic }: { logic: AppLaunchGuideLogic }) {
  const { text, typing } = logic.line;
  return (
    <div className="app-guide-typing" aria-live="polite">
      <span>{text}</span>
      {typing ? <span className="app-guide-cursor" aria-hidden /> : null}
    </div>
  );
});

/** The three-page launch guide with its typing line. */
export const AppLaunchGuideView = observer(function AppLaunchGuideView({ onDone }: { onDone: () => void }) {
  // The state initialiser keeps one logic for the life of the view; a new one per render would
  // lose the page and the typed count.
  const [logic] = useState(() => new AppLaunchGuideLogic(guidePages));
  const page = logic.page.value;
  useEffect(() => {
    // The status bar change is cosmetic, so its failure is swallowed and the guide carries on.
    void screenFacility
      .get()
      .transparentStatusBar()
      .catch(() => undefined);
    logic.start();
    // Disposing clears the interval, which would otherwise keep ticking after the guide is gone.
    return () => logic.dispose();
  }, [logic]);
  // With three pages this turns true at index 2; until then the enter button is hidden from screen
  // readers and has no tap handler.
  const last = page === guidePages.length - 1;
  return (
    <div className="app-guide" data-testid="app-launch-guide">
      <Swiper
        className="app-guide-swiper"
        indicator={() => null}
        onIndexChange={(i) => logic.setPage(i)}
        loop={false}
      >
        {guidePages.map((p, i) => (
          <Swiper.Item key={i}>
            <div className="app-guide-page">
              <img className="app-guide-picture" src={p.picture} alt="" draggable={false} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      <div className="app-guide-skip">
        <MyMainColorWithBorderButton
          text="跳过"
          fontSize={14}
          height={30}
          horizontalPadding={16}
          radius={15}
          backgroundColor={0x1a00c77d}
          borderColor={0x1a00c77d}
          textColor={0xff666666}
          onTap={onDone}
        />
      </div>
      <div className="app-guide-bottom">
        <TypingLine logic={logic} />
        <div className={`app-guide-enter${last ? ' app-guide-enter-shown' : ''}`} aria-hidden={!last}>
          <MyMainColorWithBorderButton
            text="进入VostrelAI"
            fontSize={17}
            height={49}
            horizontalPadding={56}
            radius={24.5}
            backgroundColor={AppColors.main}
            borderColor={AppColors.main}
            textColor={0xffffffff}
            onTap={last ? onDone : undefined}
          />
        </div>
        <div className="app-guide-dots" aria-hidden>
          {guidePages.map((_, i) => (
            <span key={i} className={`app-guide-dot${i === page ? ' app-guide-dot-on' : ''}`} />
          ))}
        </div>
      </div>
    </div>
  );
});
