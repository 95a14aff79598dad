import type { VizUduWebRouteArgs } from '../vizudu/VizUduWebTypes';
import type { SignInArguments } from './AccountManager';

export type { VizUduWebRouteArgs } from '../vizudu/VizUduWebTypes';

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
