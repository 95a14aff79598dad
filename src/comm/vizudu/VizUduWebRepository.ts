import type { JsonObject } from '../../models/JsonReader';
import type { SeedItem } from '../../platform/webview';

/** The login state an exam page is seeded with. */
export interface VizUduWebLoginFacts {
  /** The login token; signed in only when it is not empty. */
  token: string | undefined;
  /** The account record as the account subsystem writes it, when a user is held. */
  user: { toJson(): Record<string, unknown> } | undefined;
  /** The Pelli map of the login record. */
  pelliInfo: JsonObject | undefined;
}

/**
 * An item's text: none gives "", a text stays as it is, lists and maps give their compact JSON
 * (non-ASCII as it is), anything else its plain text form.
 */
export function getVizuduLocalStorageItem(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The "users" object: "AI_token" only with a token, "user" only with a user; {} signed out. */
export function vizUduWebUsers(facts: VizUduWebLoginFacts): Record<string, unknown> {
  const users: Record<string, unknown> = {};
  if (facts.token) users['AI_token'] = facts.token;
  if (facts.user) users['user'] = facts.user.toJson();
  return users;
}

/**
 * The items every exam page gets before its scripts run, in this order: "source", "users",
 * "vizudu" (signed out only), "appHead" (the common request headers, never the token) and
 * "appPelliInfo".
 */
export function vizUduWebSeedItems(
  facts: VizUduWebLoginFacts,
  extraHeaders: Record<string, string>,
): SeedItem[] {
  const items: SeedItem[] = [
    ['source', 'android'],
    ['users', getVizuduLocalStorageItem(vizUduWebUsers(facts))],
  ];
  if (!facts.token) items.push(['vizudu', '{}']);
  items.push(['appHead', getVizuduLocalStorageItem(extraHeaders)]);
  items.push(['appPelliInfo', getVizuduLocalStorageItem(facts.pelliInfo ?? {})]);
  return items;
}

/** Extra items in the map's order, by the same text rule. */
export function vizUduWebExtraItems(extra: Record<string, unknown> | undefined): SeedItem[] {
  return Object.entries(extra ?? {}).map(([k, v]) => [k, getVizuduLocalStorageItem(v)] as const);
}
