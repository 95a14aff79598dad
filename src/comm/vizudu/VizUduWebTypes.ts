import type { WebViewController } from '../../platform/webview';
import type { MySpeechController } from '../speech/MySpeechController';
import type { VizUduWebEvent } from './VizUduWebEvent';

/** What an event handler may do with the page's container beyond its web view. */
export interface VizUduWebViewContext {
  /** Closes the container's route with a result, when that route is the top one. */
  closeRoute(result: string): void;
}

/**
 * Receives every bridge event of one exam page: the container's context, the event, its web view
 * (none before the view exists) and its voice input; completes with whether it acted on the event.
 */
export type VizUduWebEventHandler = (
  context: VizUduWebViewContext,
  event: VizUduWebEvent,
  controller: WebViewController | undefined,
  speech: MySpeechController,
) => Promise<boolean> | boolean | void;

/**
 * An exam page's route arguments: its address and, optionally, the opener's own reaction to its
 * events, which runs after the default handler has started on each event.
 */
export interface VizUduWebRouteArgs {
  url: string;
  eventHandler?: VizUduWebEventHandler;
}
