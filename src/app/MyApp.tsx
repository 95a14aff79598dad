/*
 * Draws the whole app from an AppRoot: the navigator's pages while it runs, or the closed screen
 * once root.closed turns true. Overlays and the onboarding layer sit outside that choice, so they
 * stay mounted in both cases. After mounting, it also hands the page's query string to the
 * development page opener.
 */
import { observer } from 'mobx-react-lite';
import { ConfigProvider } from 'antd-mobile';
import { useEffect } from 'react';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { AppOverlays } from '../components/AppOverlays';
import { DeferredIntroLayer, type DeferredIntro } from '../components/intro/deferredIntro';
import { EnvironmentConfigure, requestLogBuilt } from '../config/Environment';
import { RequestLogButton } from '../features/dev/RequestLogButton';
import { AppNavigatorView } from '../navigation/AppNavigatorView';
import type { RouteTable } from '../navigation/RouteTable';
import { openDevPageFromQuery } from './devPages';
import type { AppRoot } from './AppRoot';
import './theme.css';

export const MyApp = observer(function MyApp({
  root,
  routes,
  intro,
}: {
  root: AppRoot;
  routes: RouteTable;
  /** The onboarding, for a user who has not seen it. */
  intro?: DeferredIntro;
}) {
  const closed = root.closed.value;
  useEffect(() => {
    // Not awaited: the opener waits for the home itself and goes on even if the launch failed, so
    // a requested page still opens.
    void openDevPageFromQuery(window.location.search, root.homeFuture);
  }, [root]);
  return (
    <ConfigProvider locale={zhCN}>
      {closed ? (
        <div className="app-closed" data-testid="app-closed">
          <div className="app-closed-title">VostrelAI 已退出</div>
          <div className="app-closed-text">关闭此页面即可；重新打开时会再次征求你的同意。</div>
        </div>
      ) : (
        <>
          <AppNavigatorView navigator={root.navigator} routes={routes} />
          {/* The build's check first: release builds drop the button and the log entirely. */}
          {requestLogBuilt && EnvironmentConfigure.hosts.requestLog ? (
            <RequestLogButton navigator={root.navigator} />
          ) : null}
        </>
      )}
      <AppOverlays />
      {intro ? <DeferredIntroLayer intro={intro} /> : null}
    </ConfigProvider>
  );
});
