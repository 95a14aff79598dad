/** What a tapped link of an answer does. */
export type PersonaLinkAction =
  { kind: 'inApp'; url: string } | { kind: 'outside'; url: string } | { kind: 'none' };

/**
 * Links in answers are model output. Only http and https open: inside the app when the host is
 * the own domain or one of its subdomains, outside otherwise; anything else does nothing. The host
 * is compared whole, so "evil-example.cn" and "example.cn.evil.com" are not "example.cn".
 */
export function personaLinkAction(href: string, ownDomainSuffix: string): PersonaLinkAction {
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return { kind: 'none' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' };
  const suffix = ownDomainSuffix.trim().toLowerCase().replace(/^\.+/, '').replace(/\.+$/, '');
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  const own = suffix !== '' && (host === suffix || host.endsWith(`.${suffix}`));
  return { kind: own ? 'inApp' : 'outside', url: url.href };
}
