/*
 * Forms the entry point for web views: it passes on the types and helpers, and defines the
 * facility through a factory that builds the iframe implementation.
 */
import { defineFacility } from '../registry';
import { IframeWebViewFacility } from './web';
import type { WebViewFacility } from './types';

export type {
  SeedItem,
  WebViewCallbacks,
  WebViewController,
  WebViewFacility,
  WebViewOptions,
  WebViewSession,
} from './types';
export { isFunctionPath, jsStringLiteral, pageCallScript, seedScript } from './pageScripts';
export { webOriginOf } from './bridgeProtocol';

export const webViewFacility = defineFacility<WebViewFacility>(() => new IframeWebViewFacility());
