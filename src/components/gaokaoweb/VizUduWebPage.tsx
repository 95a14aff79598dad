import { registerRoute } from '../../navigation/AppNavigatorView';
import { UIUtil } from '../UIUtil';
import { appLinkPageBuilder } from '../web/webUtils';
import { isVizUduWebFullUrl } from './VizUduWebURL';
import './vizUduWeb.css';

/**
 * One exam web page full screen. The bridge to the page comes with the exam web features; until
 * then the page is shown framed and without one.
 */
export function VizUduWebPage({ url }: { url: string }) {
  const allowed = isVizUduWebFullUrl(url);
  return (
    <div className="vizudu-web-page" data-testid="vizudu-web-page">
      {UIUtil.buildAppBar('高考志愿')}
      {allowed ? (
        <iframe
          className="vizudu-web-frame"
          src={url}
          title="高考志愿"
          sandbox="allow-scripts allow-forms allow-same-origin"
        />
      ) : (
        <div className="vizudu-web-refused">该页面无法在应用内打开</div>
      )}
    </div>
  );
}

/**
 * Routes named "/" + an address are web pages: an exam page (pushed with its URL, named with "_" and
 * the time) or a plain in-app page (pushed with `{url, title}` by `openAppUrl`).
 */
export function registerVizUduWebRoutes(): void {
  registerRoute('/http*', (args, route) => {
    if (typeof args === 'string') return <VizUduWebPage url={args} />;
    const page = args as { url?: unknown; title?: unknown } | undefined;
    if (page && typeof page.url === 'string') {
      return appLinkPageBuilder(page.url, typeof page.title === 'string' ? { title: page.title } : {});
    }
    return <VizUduWebPage url={route.name.slice(1).replace(/_\d+$/, '')} />;
  });
}
