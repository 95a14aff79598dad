import { maxAnswersPerQuestion } from '../../comm/persona/ChatListLogic';

/** The right-hand items of the control bar for a group of n answers showing answer k. */
export type AnswerSwitchItem =
  { kind: 'backward'; enabled: boolean } | { kind: 'forward'; enabled: boolean } | { kind: 'reanswer' };

export function answerSwitchItems(n: number, k: number): AnswerSwitchItem[] {
  if (n < 2) return [{ kind: 'reanswer' }];
  const back: AnswerSwitchItem = { kind: 'backward', enabled: k >= 1 };
  if (k >= n - 1 && n < maxAnswersPerQuestion) return [back, { kind: 'reanswer' }];
  return [back, { kind: 'forward', enabled: k + 1 < n }];
}
