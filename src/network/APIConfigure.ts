import { settings } from '../config/settings';
import { oaidPlugin } from '../plugins/oaid';
import { appPrint, PrintLevel } from '../utils/appPrint';
import { Utils } from '../utils/Utils';

/**
 * A header value a browser accepts: control characters are dropped, and a value with anything
 * beyond printable ASCII (a Chinese model name, say) is sent percent-encoded as UTF-8.
 */
export function safeHeaderValue(value: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = value.replace(/[\u0000-\u001f\u007f-\u009f]/g, '');
  return /^[\u0020-\u007e]*$/.test(clean) ? clean : encodeURIComponent(clean);
}

function factText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return String(value);
}

let _extraCommHeaders: Record<string, string> = {};
const _customExtraHeaders: Record<string, string> = {};
let loading: Promise<Record<string, string>> | undefined;
let registrationIdProvider: () => string = () => '';

async function fetchCommonDeviceInfo(): Promise<Record<string, unknown>> {
  try {
    const info = (await Utils.getDeviceInfo()) as unknown as Record<string, unknown>;
    // Pruned on the cached record itself, so later readers see the same facts.
    for (const [key, value] of Object.entries(info)) {
      if (value !== null && typeof value === 'object') delete info[key];
    }
    return { ...info };
  } catch (e) {
    appPrint(`device facts: ${String(e)}`, PrintLevel.warning);
    return {};
  }
}

async function fetchOAID(): Promise<string> {
  try {
    const plugin = oaidPlugin.get();
    const state = await plugin.init();
    if (!state.oaid && state.isSupported && !state.isLimited && state.isSupportRequestOAIDPermission) {
      const { granted } = await plugin.requestOAIDPermission();
      if (!granted) return '';
      return (await plugin.init()).oaid ?? '';
    }
    return state.oaid ?? '';
  } catch (e) {
    appPrint(`oaid: ${String(e)}`, PrintLevel.warning);
    return '';
  }
}

async function loadExtraCommHeaders(): Promise<Record<string, string>> {
  // Three plug-ins that do not depend on one another: asked at once, not one after the other.
  const [pkg, facts, oaid] = await Promise.all([
    Utils.getPlatformPackageInfo(),
    fetchCommonDeviceInfo(),
    fetchOAID(),
  ]);
  const headers: Record<string, string> = {
    'ai-version': pkg.version,
    'ai-source': 'android',
    'ai-channel': settings().appChannel || 'vivo',
    oaid,
    pkg: pkg.packageName,
  };
  for (const [key, value] of Object.entries(facts)) headers[`ai-device-${key}`] = factText(value);
  for (const key of Object.keys(headers)) headers[key] = safeHeaderValue(headers[key]!);
  return headers;
}

/** The bearer token and the headers every request carries. */
export const APIConfigure = {
  /** Set at sign-in and when a stored login is restored; cleared at logout. */
  bearerToken: undefined as string | undefined,

  /** Loads the common headers once; a second call loads nothing. */
  async setUp(): Promise<Record<string, string>> {
    if (Object.keys(_extraCommHeaders).length > 0) return { ..._extraCommHeaders };
    loading ??= loadExtraCommHeaders().finally(() => {
      loading = undefined;
    });
    const loaded = await loading;
    if (Object.keys(_extraCommHeaders).length === 0) _extraCommHeaders = loaded;
    return { ..._extraCommHeaders };
  },

  get isAuthorization(): boolean {
    return !!APIConfigure.bearerToken;
  },

  get authorizationHeaders(): Record<string, string> {
    return APIConfigure.isAuthorization
      ? { Authorization: `Bearer ${safeHeaderValue(APIConfigure.bearerToken!)}` }
      : {};
  },

  /** A new copy each time, without "Authorization"; the exam web pages get it too. */
  get extraHeaders(): Record<string, string> {
    return {
      ..._extraCommHeaders,
      ..._customExtraHeaders,
      'ai-jpush-rid': safeHeaderValue(registrationIdProvider()),
    };
  },

  /** The push service tells where its registration id is read. */
  setRegistrationIdProvider(provider: () => string): void {
    registrationIdProvider = () => {
      try {
        return provider() ?? '';
      } catch {
        return '';
      }
    };
  },

  resetForTest(): void {
    APIConfigure.bearerToken = undefined;
    _extraCommHeaders = {};
    for (const k of Object.keys(_customExtraHeaders)) delete _customExtraHeaders[k];
    loading = undefined;
    registrationIdProvider = () => '';
  },
};
