import type { ReactNode } from 'react';
import { Utils } from '../../utils/Utils';
import { SimpleCard } from '../SimpleCard';
import { UIUtil } from '../UIUtil';
import { inAppWebUrl } from './webUrlRule';
import type { WebPageArgs } from './webRoutes';
import { WebQuicklook } from './WebQuicklook';
import './web.css';

export type { WebPageArgs } from './webRoutes';

const defaultTitle = 'VostrelAI';

/** A page with the title in its bar and the web page as its body. */
export function appLinkPageBuilder(
  url: string,
  { title = defaultTitle }: { title?: string } = {},
): ReactNode {
  const target = inAppWebUrl(url);
  return (
    <div className="web-page app-scaffold" style={{ background: '#fff' }}>
      {UIUtil.buildAppBar(title)}
      {target ? (
        <button
          type="button"
          className="web-page-open-outside"
          onClick={() => void Utils.launchUrlOnExternalApplication(target.href)}
        >
          浏览器打开
        </button>
      ) : null}
      <main className="app-scaffold-body" style={{ overflow: 'hidden' }}>
        <WebQuicklook url={url} />
      </main>
    </div>
  );
}

/** An agreement or policy page: the title in the bar, the page in a card. */
export function AgreementPage({ url, title }: WebPageArgs) {
  return UIUtil.buildScaffold(
    <SimpleCard radius={0} style={{ height: '100%' }}>
      <WebQuicklook key={url} url={url} />
    </SimpleCard>,
    title ?? '',
  );
}
