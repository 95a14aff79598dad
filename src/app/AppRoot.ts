import { ObservableValue } from '../utils/ObservableValue';
import type { ReactNode } from 'react';
import { RunningChat } from '../comm/conversation/RunningChat';
import { AppNavigator } from '../navigation/AppNavigator';
import type { HistoryPort } from '../navigation/historyPort';
import type { RouteTable } from '../navigation/RouteTable';
import { lifecycleFacility } from '../platform/lifecycle';
import { closeOverlaysOnEscape } from './escapeKey';

export const homeRouteName = '/';

/**
 * What the root application sets up once per process: the lifecycle watch (a paused app breaks
 * off every running general-chat question), the route stack, and the launch future, started once.
 */
export class AppRoot {
  readonly navigator: AppNavigator;
  readonly homeFuture: Promise<ReactNode>;
  /** True once the app was ended; a browser cannot close itself, so the root shows the closed screen. */
  readonly closed = new ObservableValue(false);
  private readonly unsubscribers: (() => void)[] = [];

  constructor(history: HistoryPort, launch: () => Promise<ReactNode>, routes?: RouteTable) {
    const lifecycle = lifecycleFacility.get();
    this.unsubscribers.push(
      lifecycle.onStateChange((state) => {
        if (state === 'paused') RunningChat.current?.breakoffAllSending();
      }),
      lifecycle.onExit(() => {
        this.closed.value = true;
      }),
    );
    let startHome: (view: Promise<ReactNode>) => void = () => {};
    this.homeFuture = new Promise<ReactNode>((resolve) => {
      startHome = resolve;
    });
    this.navigator = new AppNavigator(history, { name: homeRouteName, args: { future: this.homeFuture } });
    this.navigator.routeTable = routes;
    AppNavigator.attach(this.navigator);
    this.navigator.onRootBack = () => lifecycle.moveToBackground();
    this.unsubscribers.push(lifecycle.onBackButton(() => this.navigator.handleBack()));
    if (typeof window !== 'undefined') this.unsubscribers.push(closeOverlaysOnEscape(this.navigator, window));
    // The launch needs the navigator attached: it replaces the stack with its steps.
    startHome(launch());
  }

  dispose(): void {
    for (const u of this.unsubscribers.splice(0)) u();
    this.navigator.dispose();
  }
}
