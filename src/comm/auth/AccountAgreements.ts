import { EnvironmentConfigure } from '../../config/Environment';
import { settings } from '../../config/settings';
import { Utils } from '../../utils/Utils';

/** The terms of service and the privacy terms, on the production exam web host. */
export const serviceTermsPath = '/pages/PrivacyAgreement/privacy';
export const privacyTermsPath = '/vizudu/examination/privacy';

/**
 * The full address of a terms page. Builds without a production exam web host (the stand-in)
 * use the exam web host of their own environment.
 */
export function termsUrl(path: string): string {
  const host = (settings().examWebHostProd || EnvironmentConfigure.hosts.examWebHost).trim();
  return `${host.replace(/\/+$/, '')}${path}`;
}

let opener: (url: string) => unknown = (url) => Utils.launchUrl(url);

/** The view layer opens terms as in-app pages; until it says so they open outside. */
export function setTermsOpener(open: (url: string) => unknown): void {
  opener = open;
}

export function openTerms(path: string): void {
  void opener(termsUrl(path));
}
