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

export function openTerms(path: string): void {
  void Utils.launchUrl(termsUrl(path));
}
