import type { VizUduWebEventHandler } from '../../comm/vizudu/VizUduWebTypes';
import type { WebPageArgs } from '../../components/web/webUtils';
import { appLinkPageBuilder } from '../../components/web/webUtils';
import { VizUduWebView } from './VizUduWebView';
import './vizUduWeb.css';

/** An exam page's URL, or a plain page's address and title. */
export type WebPageRouteArgs = string | WebPageArgs | undefined;

/**
 * One exam web page full screen: no title bar, a white page whose body is the container. The
 * page's "goBack" and "goClose" close the route with their result; the system back closes it
 * without going back in the page.
 */
export function VizUduWebPage({ url, eventHandler }: { url: string; eventHandler?: VizUduWebEventHandler }) {
  return (
    <div className="vizudu-web-page" data-testid="vizudu-web-page">
      <VizUduWebView url={url} eventHandler={eventHandler} />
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
