import type { ReactNode } from 'react';
import { EnvironmentConfigure } from '../../config/Environment';
import { settings } from '../../config/settings';
import { webFrameFacility } from '../../platform/webframe';
import { AppNavigator } from '../../navigation/AppNavigator';
import { registerRoute } from '../../navigation/AppNavigatorView';
import { Utils } from '../../utils/Utils';
import { SimpleCard } from '../SimpleCard';
import { UIUtil } from '../UIUtil';
import { inAppWebUrl, siteUrl } from './webUrlRule';
import { WebQuicklook } from './WebQuicklook';
import './web.css';

const defaultTitle = 'VostrelAI';
const agreementRoute = '/agreement';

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

interface WebPageArgs {
  url: string;
  title?: string;
}

// In-app web pages are routes named "/" + their address, which the home shell recognises.
registerRoute('/http*', (args) => {
  const { url, title } = args as WebPageArgs;
  return appLinkPageBuilder(url, { title });
});

registerRoute(agreementRoute, (args) => {
  const { url, title } = args as WebPageArgs;
  return UIUtil.buildScaffold(
    <SimpleCard radius={0} style={{ height: '100%' }}>
      <WebQuicklook key={url} url={url} />
    </SimpleCard>,
    title ?? '',
  );
});

/** Opens an http or https address as an in-app page; anything else opens nothing. Always answers false. */
export async function openAppUrl(url: string): Promise<boolean> {
  const target = inAppWebUrl(url);
  if (!target) return false;
  void AppNavigator.instance.push(`/${target.href}`, { url: target.href } satisfies WebPageArgs);
  return false;
}

/** An agreement or policy page with its title. */
export function openAgreement(title: string, url: string): void {
  void AppNavigator.instance.push(agreementRoute, { url, title } satisfies WebPageArgs);
}

/** A site page by path ("/agreement/user.html"), on the API host or this page's own origin. */
export function sitePageUrl(path: string): string {
  return siteUrl(path, EnvironmentConfigure.hosts.apiHost, webFrameFacility.get().appOrigin());
}

export const agreementUrls = {
  user: (): string => sitePageUrl(settings().agreementUserPath),
  privacy: (): string => sitePageUrl(settings().agreementPrivacyPath),
};
