/*
 * Builds the college-application tab from small observer components that share one `PelliLogic`.
 * The page creates that controller, keeps it in step with the account and starts a load whenever
 * the page is reported visible. The components read the controller's observable values and send
 * taps back to it, or open exam pages, in-app routes and outside apps. Most taps first ask
 * `checkPermissions`; a false answer ends the tap here. Loads and mode changes go through `run`,
 * which logs a failure instead of letting it escape.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { PelliLogic } from '../../comm/pelli/PelliLogic';
import { getVizUduWebFullUrl, vizUduWebRouteName } from '../../comm/vizudu/VizUduWebURL';
import { UnFastClickTap } from '../../components/button/UnFastClickTap';
import { AuthCachedNetworkImage } from '../../components/image/AuthCachedNetworkImage';
import { cssColor } from '../../components/MyTextStyle';
import { MarqueeWidget } from '../../components/timer/MarqueeWidget';
import { FillInType, fillInTypes, fillInTypeTitles } from '../../models/pelli/FillInType';
import type { NewModel } from '../../models/pelli/NewConfigModel';
import type { NvaBarModel } from '../../models/pelli/MenuConfigModel';
import { AppNavigator } from '../../navigation/AppNavigator';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { AppEvents, eventCenter } from '../../utils/Events';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { Utils } from '../../utils/Utils';
import { AnimatedSchoolCountScale } from './AnimatedSchoolCountScale';
import { newCardColor } from './newCardColor';
import { PelliAssets } from './pelliAssets';
import { useVisibilityDetector } from './useVisibilityDetector';
import './pelli.css';

function errorText(e: unknown): string {
  // Anything can be thrown in JavaScript, so a value that isn't an `Error` is turned into a
  // string.
  return e instanceof Error ? e.message : String(e);
}

/** The controller's loads end silently on a failure; what they set stays. */
function run(task: Promise<void>, what: string): void {
  // The catch keeps a rejection from going unhandled, since the callers don't wait for the task;
  // `what` tells the loads apart in the log.
  void task.catch((e: unknown) => appPrint(`Pelli ${what}: ${errorText(e)}`, PrintLevel.warning));
}

/** An exam page at the path on the configured exam web host, with the default event handler. */
function openExamPage(path: string, queryParameters?: Record<string, unknown>): void {
  openExamUrl(getVizUduWebFullUrl(path, { queryParameters }));
}

function openExamUrl(url: string): void {
  // Without an attached navigator the tap does nothing, instead of reaching for an instance.
  if (!AppNavigator.isAttached) return;
  void AppNavigator.instance.push(vizUduWebRouteName(url), url);
}

function useScreenWidth(): number {
  // The initializer gives the first render the real width; the resize listener keeps it current,
  // and the gauge is sized from it.
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** A tap area of the tab: every tap counts. */
function Tap({
  children,
  onTap,
  label,
  className,
}: {
  children: ReactNode;
  onTap: () => void;
  label?: string;
  className?: string;
}) {
  return (
    <UnFastClickTap onTap={onTap} interval={0} behavior="opaque" className={className}>
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        className="pelli-tap"
        onKeyDown={(e) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here. `preventDefault` stops Space from scrolling the page. The key
          // path calls `onTap` directly, not through the tap wrapper.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
      >
        {children}
      </div>
    </UnFastClickTap>
  );
}

const TitleRow = observer(function TitleRow({ logic }: { logic: PelliLogic }) {
  // The lead-in text depends on the status flag, while the day value and its unit are rendered in
  // either case.
  return (
    <div className="pelli-title-row" style={{ backgroundImage: `url("${PelliAssets.bgTwo}")` }}>
      <h1 className="pelli-title">
        <img src={PelliAssets.pelliTitle} alt="Pelli 志愿填报" height={26} />
      </h1>
      <div className="pelli-countdown" data-testid="pelli-countdown">
        {logic.vizuduRemainingDaysStatus.value ? (
          <span className="pelli-countdown-text">距离高考还剩</span>
        ) : null}
        <span className="pelli-countdown-days">{logic.vizuduRemainingDays.value}</span>
        <span className="pelli-countdown-text">天</span>
      </div>
    </div>
  );
});

const ModeTitles = observer(function ModeTitles({ logic }: { logic: PelliLogic }) {
  // The selected tab comes from the controller, not from local state: a tap asks for the change,
  // and the highlight moves once `fillInType` does.
  const current = logic.fillInType.value;
  return (
    <div className="pelli-modes" role="tablist" aria-label="填报方式">
      {fillInTypes.map((t) => (
        <UnFastClickTap
          key={t}
          interval={0}
          behavior="opaque"
          onTap={() => run(logic.updateFillType(t), 'mode')}
        >
          <div
            role="tab"
            aria-selected={t === current}
            tabIndex={0}
            className={`pelli-mode${t === current ? ' pelli-mode-on' : ''}`}
          >
            <span className={t === current ? 'pelli-gradient-text' : undefined}>{fillInTypeTitles[t]}</span>
            {t === current ? <span className="pelli-mode-bar" /> : null}
          </div>
        </UnFastClickTap>
      ))}
    </div>
  );
});

function PinnedHeader({ logic }: { logic: PelliLogic }) {
  // Both entries check permission at the moment of the tap. Search pushes a route, while the Orvo
  // entry emits an event and leaves the switch to whoever listens for it.
  return (
    <div className="pelli-pinned" style={{ backgroundImage: `url("${PelliAssets.bgThree}")` }}>
      <div className="pelli-search-row">
        <Tap
          className="pelli-search-pill-box"
          label="搜索"
          onTap={() => {
            if (logic.checkPermissions()) void AppNavigator.instance.push('/pelli/search');
          }}
        >
          <div className="pelli-search-pill">
            <img src={PelliAssets.search} width={18} height={18} alt="" />
            <span>百问必有答...</span>
          </div>
        </Tap>
        <Tap
          label="问Orvo"
          onTap={() => {
            if (logic.checkPermissions()) eventCenter.emit(AppEvents.goOrvo);
          }}
        >
          <img src={PelliAssets.searchOrvo} width={36} height={36} alt="" />
        </Tap>
      </div>
      <ModeTitles logic={logic} />
    </div>
  );
}

const SonBatchChips = observer(function SonBatchChips({ logic }: { logic: PelliLogic }) {
  const list = logic.sonBatchList.value;
  // The chips belong to one mode, so a list left over from it stays hidden in the others.
  if (logic.fillInType.value !== FillInType.tiqianpi || list.length === 0) return null;
  // Selection is read from each batch's own `isSelected`. A batch without a type is passed on as
  // -1.
  return (
    <div className="pelli-son-batches" role="tablist" aria-label="提前批批次">
      {list.map((s, i) => (
        <UnFastClickTap
          key={i}
          interval={0}
          behavior="opaque"
          onTap={() => run(logic.updateBatch(s.son_batch_type ?? -1), 'sub-batch')}
        >
          <div
            role="tab"
            tabIndex={0}
            aria-selected={s.isSelected}
            className={`pelli-son-batch${s.isSelected ? ' pelli-son-batch-on' : ''}`}
          >
            <span>{s.son_batch_name ?? ''}</span>
            {s.isSelected ? <img src={PelliAssets.sonBatchArr} width={14} height={7} alt="" /> : null}
          </div>
        </UnFastClickTap>
      ))}
    </div>
  );
});

/**
 * The profile line's parts. A score or rank of 0 is a profile without one, and an empty part
 * would leave a rule standing alone, so neither is shown.
 */
export function pelliProfileParts(
  logic: Pick<PelliLogic, 'provinceName' | 'subjectText' | 'score' | 'ranks'>,
): string[] {
  const score = logic.score.value;
  const rank = logic.ranks.value;
  // The order here is the display order. 北京, no subjects, 612 and rank 0 become "北京", "", "612分",
  // "", and the filter leaves "北京" and "612分". Text made of spaces alone counts as empty too.
  return [
    logic.provinceName.value,
    logic.subjectText.value,
    score > 0 ? `${score}分` : '',
    rank > 0 ? `第${rank}名` : '',
  ].filter((p) => p.trim() !== '');
}

const ProfileRow = observer(function ProfileRow({ logic }: { logic: PelliLogic }) {
  // The flag alone isn't enough: a profile marked as filled but with no parts to show still gets
  // the "输入成绩" prompt, so the row isn't left blank.
  const filled = logic.isVizUduTianBao.value;
  const parts = pelliProfileParts(logic);
  return (
    <div className="pelli-profile-row">
      <Tap
        className="pelli-profile-box"
        label="考生信息"
        onTap={() => {
          if (logic.checkPermissions()) logic.goVizUduTianBaoAuth();
        }}
      >
        <div className="pelli-profile" data-testid="pelli-profile">
          {filled && parts.length > 0 ? (
            parts.map((p, i) => (
              <span key={i} className="pelli-profile-part">
                {p}
              </span>
            ))
          ) : (
            <span className="pelli-profile-part">输入成绩</span>
          )}
          <img src={PelliAssets.edit} width={15} height={15} alt="" />
        </div>
      </Tap>
      <Tap
        label="开通会员"
        onTap={() => {
          // Guarded by the permission check above, as is the profile tap beside it.
          if (logic.checkPermissions())
            openExamPage('/vizudu/examination/setting/vip', { channel: 1, type: 1 });
        }}
      >
        <span className="pelli-vip-chip">
          <img src={PelliAssets.orvoVip} width={14} height={14} alt="" />
          开通会员
        </span>
      </Tap>
    </div>
  );
});

const Gauge = observer(function Gauge({ logic, screenWidth }: { logic: PelliLogic; screenWidth: number }) {
  // The scale follows the mode: up to 2000 in steps of 40, or up to 100 in steps of 2. Both make
  // 50 steps, so the gauge keeps its division while the range changes.
  const normal = logic.fillInType.value === FillInType.moni;
  // Sizes are proportions of a 393-wide layout: a 393-wide screen gives 200 by 91, and a 786-wide
  // one 400 by 182. Signed out, the count is given as 0 whatever the controller holds.
  return (
    <div
      className="pelli-gauge"
      style={{ width: (200 / 393) * screenWidth, height: (91 / 393) * screenWidth }}
    >
      <AnimatedSchoolCountScale
        targetCount={logic.isLogin.value ? logic.rangeTotal.value : 0}
        maxCount={normal ? 2000 : 100}
        step={normal ? 40 : 2}
        duration={1500}
      />
    </div>
  );
});

const riskColors = { impulse: 0xffff7a21, safe: 0xff2f80ff, bottom: 0xff00c77d } as const;

const RiskCounts = observer(function RiskCounts({ logic }: { logic: PelliLogic }) {
  // Without a login, or in the art mode before an art type is set, the counts have no meaning yet
  // and show as "？". A known count of zero is still printed as 0.
  const unknown =
    !logic.isLogin.value || (logic.fillInType.value === FillInType.yishu && logic.artTypeName.value === '');
  // `as const` keeps each row a tuple, so the destructuring below gets a separate type for the
  // number, the label and the colour.
  const items = [
    [logic.impulseTotal.value, '可冲击', riskColors.impulse],
    [logic.safeTotal.value, '较稳妥', riskColors.safe],
    [logic.bottomTotal.value, '保底', riskColors.bottom],
  ] as const;
  return (
    <div className="pelli-risks" data-testid="pelli-risks">
      {items.map(([n, label, color]) => (
        <div key={label} className="pelli-risk" aria-label={`${label}${unknown ? '？' : n}`}>
          <span className="pelli-risk-number" style={{ color: cssColor(color) }}>
            {unknown ? '？' : n}
          </span>
          <span className="pelli-risk-label">{label}</span>
          <img src={PelliAssets.navArrowRight} width={12} height={12} alt="" />
        </div>
      ))}
    </div>
  );
});

/**
 * Does no permission check itself; callers wrap the action in `gated` where one is needed.
 */
function WideButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Tap className="pelli-wide-button" label={text} onTap={onTap}>
      <div className="pelli-wide-button-face" style={{ backgroundImage: `url("${PelliAssets.noLoginBtn}")` }}>
        {text}
      </div>
    </Tap>
  );
}

const ActionArea = observer(function ActionArea({ logic }: { logic: PelliLogic }) {
  // Returns a handler rather than running anything, so permission is checked on each tap and not
  // while rendering.
  const gated = (action: () => void) => () => {
    if (logic.checkPermissions()) action();
  };
  // Comes before the mode checks, so a signed-out user gets the login button in every mode. It
  // isn't gated, because asking for a login must work without one.
  if (!logic.isLogin.value) {
    return <WideButton text="立即登录" onTap={() => void AccountAuthorization.request()} />;
  }
  const mode = logic.fillInType.value;
  // This mode alone offers two ways to fill in the form, so it returns a split strip instead of
  // one wide button.
  if (mode === FillInType.moni) {
    return (
      <div className="pelli-strip">
        <Tap
          className="pelli-strip-left"
          label="一键填报"
          onTap={gated(() => openExamPage('/vizudu/examination/oneFill'))}
        >
          <div
            className="pelli-strip-face"
            style={{ backgroundImage: `url("${PelliAssets.yiJianTianBao}")` }}
          >
            一键填报
          </div>
        </Tap>
        <Tap
          className="pelli-strip-right"
          label="自主填报"
          onTap={gated(() => openExamPage('/vizudu/examination/volunteer'))}
        >
          <div className="pelli-strip-face" style={{ backgroundImage: `url("${PelliAssets.ziZhuTianBao}")` }}>
            自主填报
          </div>
        </Tap>
      </div>
    );
  }
  // The same test that makes the risk counts unknown: until an art type is set, the button leads
  // to the profile setup instead of the form.
  if (mode === FillInType.yishu && logic.artTypeName.value === '') {
    return <WideButton text="设置你的专业成绩" onTap={gated(() => logic.goVizUduTianBaoAuth())} />;
  }
  // What is left is the art mode with its type set, or a mode that is neither this nor `moni`. The
  // first opens the volunteer page with type 2, the second the early page with type 3; path and
  // type must stay paired.
  const type = mode === FillInType.yishu ? 2 : 3;
  const path = mode === FillInType.yishu ? '/vizudu/examination/volunteer' : '/vizudu/examination/early';
  return <WideButton text="自主填报" onTap={gated(() => openExamPage(path, { type }))} />;
});

function openMenuCell(cell: NvaBarModel): void {
  const path = cell.path ?? '';
  // Only 0 means an exam page; a missing or different `jump_type` falls through to the external
  // launch.
  if (cell.jump_type === 0) {
    openExamPage(path);
    return;
  }
  // Another app: only the schemes the foundation hands to the system leave the app.
  void Utils.launchUrlOnExternalApplication(path).then((opened) => {
    // A launch that reports failure is just logged; the user sees no message from here.
    if (!opened) appPrint(`menu cell not opened: ${path}`, PrintLevel.warning);
  });
}

const MenuGrid = observer(function MenuGrid({ logic }: { logic: PelliLogic }) {
  return (
    <div className="pelli-menu" data-testid="pelli-menu">
      {logic.nvaBarList.value.map((cell, i) => (
        <Tap
          key={i}
          className="pelli-menu-cell"
          label={cell.title ?? ''}
          onTap={() => {
            // Permission is checked once for the cell, before it is known whether the target is an
            // exam page or another app.
            if (logic.checkPermissions()) openMenuCell(cell);
          }}
        >
          <img src={cell.icon_url ?? ''} width={40} height={40} alt="" />
          <span className="pelli-menu-title">{cell.title ?? ''}</span>
        </Tap>
      ))}
    </div>
  );
});

const NoticeBar = observer(function NoticeBar({ logic }: { logic: PelliLogic }) {
  const list = logic.noticeList.value;
  // With no notices the whole bar goes, icon and label included, and the marquee isn't mounted
  // with a count of zero.
  if (list.length === 0) return null;
  return (
    <div className="pelli-notice" data-testid="pelli-notice">
      <img src={PelliAssets.notice} width={18} height={18} alt="" />
      <span className="pelli-notice-label">公告：</span>
      <MarqueeWidget
        className="pelli-notice-marquee"
        count={list.length}
        interval={5}
        itemBuilder={(i) => {
          // The marquee is given `list.length` as its count, so the index is taken to lie within
          // the list.
          const n = list[i]!;
          return (
            <UnFastClickTap
              interval={0}
              behavior="opaque"
              onTap={() => {
                // A notice without a link, or with an empty one, ignores the tap. Unlike the menu
                // cells, notices ask for no permission.
                if (n.link_url) openExamUrl(n.link_url);
              }}
            >
              <div className="pelli-notice-title">{n.title ?? ''}</div>
            </UnFastClickTap>
          );
        }}
      />
      <img src={PelliAssets.navArrowRight} width={12} height={12} alt="" />
    </div>
  );
});

/**
 * News opens in the general web route with its title and link, not through the exam page helper,
 * and without a permission check. Missing fields become empty strings, so a partly filled item
 * still renders.
 */
function NewCard({ item }: { item: NewModel }) {
  return (
    <Tap
      className="pelli-news-card-box"
      label={item.title ?? ''}
      onTap={() =>
        void AppNavigator.instance.push('/web/normal', { title: item.title ?? '', url: item.link_url ?? '' })
      }
    >
      <div className="pelli-news-card" style={{ backgroundColor: cssColor(newCardColor(item.bg_color)) }}>
        <div className="pelli-news-texts">
          <div className="pelli-news-title">{item.title ?? ''}</div>
          <div className="pelli-news-abstract">{item.abstract ?? ''}</div>
        </div>
        <AuthCachedNetworkImage
          url={item.image_url ?? ''}
          width={72}
          height={54}
          fit="cover"
          className="pelli-news-image"
        />
      </div>
    </Tap>
  );
}

const HotNews = observer(function HotNews({ logic }: { logic: PelliLogic }) {
  const list = logic.newList.value;
  // Hides the heading together with the cards, so no empty section is left.
  if (list.length === 0) return null;
  return (
    <section className="pelli-news" aria-label="热点资讯">
      <h2 className="pelli-news-heading">热点资讯</h2>
      {list.map((n, i) => (
        <NewCard key={i} item={n} />
      ))}
    </section>
  );
});

/**
 * The Pelli tab: the exam countdown, the search entry, the three fill modes, the exam profile,
 * the gauge of reachable colleges with its risk counts, the filling actions, the menu grid,
 * notices and hot news. It reloads each time it comes into view.
 */
export const PelliPage = observer(function PelliPage() {
  // The initializer runs once per mount, so the tag comes from the account present at that time.
  // Later account changes reach this same controller through `followAccount` instead of producing
  // a new one.
  const [logic] = useState(() =>
    ServiceLocator.put(PelliLogic, () => new PelliLogic(), {
      tag: PelliLogic.tagFor(AccountManager.shared.value),
    }),
  );
  const screenWidth = useScreenWidth();
  const root = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const account = AccountManager.shared;
    const follow = () => logic.followAccount(account.isLogin, account.value?.gao_kao_tian_bao === true);
    // Called once by hand because the listener reports changes from now on, and the controller
    // needs the present account as well. The comparison with `true` turns a missing flag or
    // account into false.
    follow();
    account.addListener(follow);
    return () => {
      // The listener goes first, so an account change can't feed the controller once it has been
      // reset and told to forget the account.
      account.removeListener(follow);
      logic.resetData();
      logic.forgetAccount();
    };
  }, [logic]);

  useVisibilityDetector(root, (fraction) => {
    // Zero means out of view and starts nothing. Each report of another fraction starts a load, so
    // `initData` can be called several times during one mount.
    if (fraction === 0) {
      appPrint('组件不可见');
      return;
    }
    appPrint(`组件可见（可见比例: ${fraction}）`);
    run(logic.initData(), 'load');
  });

  // The sections get the same controller, so a mode change in the header reaches the chips, gauge,
  // counts and buttons without passing through this component.
  return (
    <div ref={root} className="pelli-page" data-testid="pelli-page">
      <div className="pelli-status-bg" style={{ backgroundImage: `url("${PelliAssets.bgOne}")` }} />
      <div className="pelli-scroll">
        <TitleRow logic={logic} />
        <PinnedHeader logic={logic} />
        <div className="pelli-score" style={{ backgroundImage: `url("${PelliAssets.bgFour}")` }}>
          <SonBatchChips logic={logic} />
          <ProfileRow logic={logic} />
          <div className="pelli-gauge-row">
            <Gauge logic={logic} screenWidth={screenWidth} />
          </div>
          <RiskCounts logic={logic} />
          <ActionArea logic={logic} />
        </div>
        <MenuGrid logic={logic} />
        <NoticeBar logic={logic} />
        <HotNews logic={logic} />
      </div>
    </div>
  );
});
