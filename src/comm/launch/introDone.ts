/**
 * True when the home onboarding is not to be started in this run: it already ran in an earlier
 * one, or the user followed the splash advertisement. Never stored.
 */
export let introDone = false;

export function setIntroDone(value: boolean): void {
  introDone = value;
}
