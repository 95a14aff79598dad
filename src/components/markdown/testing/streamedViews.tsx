import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { GrowingText, type TextInput } from '../../../utils/GrowingText';
import { commonmarkExamples } from './streamedText';

/** An answer view for a text (given whole, or as it grew), while it streams or once it is done. */
export type AnswerView = (text: TextInput, streaming: boolean) => ReactElement;

function expectDrawsAsFresh(container: HTMLElement, element: ReactElement, label: string) {
  const fresh = render(element);
  // Same nodes, same attributes (in whatever order React set them), same text.
  if (!container.isEqualNode(fresh.container)) {
    expect(container.innerHTML, label).toBe(fresh.container.innerHTML);
  }
  fresh.unmount();
}

/**
 * Streams `text` into one view through the given prefixes, as strings and as the states of a
 * `GrowingText` (as the engines grow an answer), and checks that it draws what a fresh view of the
 * same text draws: after every prefix when `everyPrefix`, always at the last one while still
 * streaming, and once the stream has ended.
 */
export function expectStreamsAsFresh(
  view: AnswerView,
  text: string,
  prefixList: readonly string[],
  { everyPrefix = false }: { everyPrefix?: boolean } = {},
) {
  for (const pieces of [false, true]) {
    const streamed = render(view(pieces ? GrowingText.empty : '', true));
    let grown = GrowingText.empty;
    for (const prefix of prefixList) {
      grown = grown.append(prefix.slice(grown.length));
      streamed.rerender(view(pieces ? grown : prefix, true));
      if (everyPrefix) expectDrawsAsFresh(streamed.container, view(prefix, true), JSON.stringify(prefix));
    }
    const last = pieces ? grown.append(text.slice(grown.length)) : text;
    // A view made at this point parses the whole text at once.
    expectDrawsAsFresh(streamed.container, view(text, true), `streaming ${JSON.stringify(text)}`);
    streamed.rerender(view(last, false));
    expectDrawsAsFresh(streamed.container, view(text, false), `ended ${JSON.stringify(text)}`);
    streamed.unmount();
  }
}

/** The CommonMark examples grouped by their section, for one test per section. */
export const commonmarkSections: readonly (readonly [string, readonly string[]])[] = (() => {
  const bySection = new Map<string, string[]>();
  for (const e of commonmarkExamples) {
    const list = bySection.get(e.section) ?? [];
    list.push(e.markdown);
    bySection.set(e.section, list);
  }
  return [...bySection];
})();
