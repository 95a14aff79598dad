import { Component, type ReactNode } from 'react';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import type { MarkdownNode } from './MarkdownDocument';

/** What a section of an answer that could not be drawn says above its text. */
export const markdownSectionFailedText = '这部分内容无法正常显示，以下为原文';

interface Props {
  pages: readonly (readonly MarkdownNode[])[];
  children: ReactNode;
}

interface State {
  /** The pages whose drawing threw: other pages (the text grew, a new answer) are tried again. */
  failed?: Props['pages'];
}

/** Stands for "failed, pages not known yet" between the error and componentDidCatch. */
const failedNow: Props['pages'] = [];

/**
 * Around the pages of one section of an answer, in the view's tree and in each root of its own: a
 * block that throws as it is drawn leaves the section as its text, plain, under a note, instead of
 * taking the whole page down (in the view's tree) or leaving a blank box (in a root of its own).
 */
export class MarkdownSectionBoundary extends Component<Props, State> {
  override state: State = {};

  static getDerivedStateFromError(): Partial<State> {
    // The pages are set in componentDidCatch; marked at once so the fallback shows in this commit.
    return { failed: failedNow };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return state.failed !== undefined && state.failed !== failedNow && state.failed !== props.pages
      ? { failed: undefined }
      : null;
  }

  override componentDidCatch(error: unknown): void {
    appPrint(`answer section not drawn: ${String(error)}`, PrintLevel.error);
    this.setState({ failed: this.props.pages });
  }

  override render(): ReactNode {
    if (this.state.failed === undefined) return this.props.children;
    const text = this.props.pages
      .flatMap((page) => page.map((node) => node.raw.replace(/^\n+|\s+$/g, '')))
      .filter(Boolean)
      .join('\n\n');
    return (
      <div className="md-failed" role="alert">
        <div className="md-failed-note">{markdownSectionFailedText}</div>
        <div className="md-raw">{text}</div>
      </div>
    );
  }
}
