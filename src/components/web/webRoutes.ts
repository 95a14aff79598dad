import { EnvironmentConfigure } from '../../config/Environment';
import { settings } from '../../config/settings';
import { webRouteName } from '../../comm/vizudu/VizUduWebURL';
import { AppNavigator } from '../../navigation/AppNavigator';
import { webFrameFacility } from '../../platform/webframe';
import { inAppWebUrl, siteUrl } from './webUrlRule';

/**
 * Opening in-app web pages by route, so whoever opens one does not load the page's code until
 * it is shown.
 */
export const agreementRoute = '/agreement';

export interface WebPageArgs {
  url: string;
  title?: string;
}

/** Opens an http or https address as an in-app page; anything else opens nothing. Always answers false. */
export async function openAppUrl(url: string): Promise<boolean> {
  const target = inAppWebUrl(url);
  if (!target) return false;
  void AppNavigator.instance.push(webRouteName(target.href), { url: target.href });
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
