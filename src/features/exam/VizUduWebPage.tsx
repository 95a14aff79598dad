import { UIUtil } from '../../components/UIUtil';
import { appLinkPageBuilder, type WebPageArgs } from '../../components/web/webUtils';
import { isVizUduWebFullUrl } from '../../comm/vizudu/VizUduWebURL';
import './vizUduWeb.css';

/** An exam page's URL, or a plain page's address and title. */
export type WebPageRouteArgs = string | WebPageArgs | undefined;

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
export function WebRoutePage({ args, name }: { args: WebPageRouteArgs; name: string }) {
  if (typeof args === 'string') return <VizUduWebPage url={args} />;
  if (args && typeof args.url === 'string') {
    return appLinkPageBuilder(args.url, typeof args.title === 'string' ? { title: args.title } : {});
  }
  return <VizUduWebPage url={name.slice(1).replace(/_\d+$/, '')} />;
}
