import { registerRoute } from '../../navigation/AppNavigatorView';
import { UIUtil } from '../UIUtil';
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

/** Routes named "/" + an exam web URL + "_" + time show that page. */
export function registerVizUduWebRoutes(): void {
  registerRoute('/http*', (args, route) => (
    <VizUduWebPage url={typeof args === 'string' ? args : route.name.slice(1).replace(/_\d+$/, '')} />
  ));
}
