/**
 * Where the voice bubble is shown. Kept apart from the controller (and free of its types) so the app
 * can set it at start without loading the speech code; `MySpeechController.setOverlayPresenter` is
 * the typed way in.
 */
type AnyPresenter = (state: never) => () => void;

let presenter: AnyPresenter | undefined;

export const MySpeechOverlayPort = {
  set<S>(next: ((state: S) => () => void) | undefined): void {
    presenter = next as AnyPresenter | undefined;
  },
  present<S>(state: S): () => void {
    return presenter ? (presenter as (state: S) => () => void)(state) : () => {};
  },
};
