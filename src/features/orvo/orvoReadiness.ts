export type OrvoReadiness = 'signedOut' | 'noProfile' | 'ready';

/** Who may use the planner: a login with a token, and then a filled exam profile. */
export function orvoReadiness(token: string | undefined, profileFilled: boolean | undefined): OrvoReadiness {
  if (!token) return 'signedOut';
  return profileFilled === true ? 'ready' : 'noProfile';
}
