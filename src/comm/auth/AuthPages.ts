import type { SignInArguments } from './AccountManager';

/** One call of an exam page through its bridge; only the name is read here. */
export interface VizUduWebEventLike {
  name: string;
}

/** The exam web page's arguments: its address and the handler of its bridge calls. */
export interface VizUduWebRouteArgs {
  url: string;
  eventHandler?: (event: VizUduWebEventLike) => void;
}

/** The pages the login gates open; the app fills this in at start with its navigator. */
export interface AuthPageOpener {
  /** The sign-in chooser, not awaited. */
  openSignIn(args: SignInArguments): void;
  /** The exam-profile page, not awaited. */
  openExamProfile(args: VizUduWebRouteArgs): void;
}

let opener: AuthPageOpener | undefined;

export const AuthPages = {
  /** Nothing opens before the app has set an opener. */
  get opener(): AuthPageOpener | undefined {
    return opener;
  },
  set(next: AuthPageOpener | undefined): void {
    opener = next;
  },
};
