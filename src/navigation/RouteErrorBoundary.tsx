import { Component, type ErrorInfo, type ReactNode } from 'react';
import { appPrint, PrintLevel } from '../utils/appPrint';

/** The failure text of a page that could not be drawn. */
export const routeBrokenText = '页面出了点问题，请重试';

interface Props {
  /** Shown beside "重试" when the page can be left (a pushed page on top). */
  leave?: () => void;
  children: ReactNode;
}

/**
 * A page whose drawing throws shows a retry in its own place, so one broken page never blanks the
 * app around it; the tabs, the pages beneath and the back key go on working.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    appPrint(`page failed to draw: ${String(error)}${info.componentStack ?? ''}`, PrintLevel.error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { leave } = this.props;
    return (
      <div className="app-route-failed" role="alert">
        <div>{routeBrokenText}</div>
        <div className="app-route-failed-actions">
          {leave && (
            <button type="button" className="app-route-retry" onClick={leave}>
              返回
            </button>
          )}
          <button type="button" className="app-route-retry" onClick={() => this.setState({ failed: false })}>
            重试
          </button>
        </div>
      </div>
    );
  }
}
