/*
 * Binds the two sign-in route names to their pages, narrowing the untyped navigation arguments on
 * the way.
 */
import { zloginRouteName, zloginTypeRouteName } from '../../comm/auth/AccountAuthorization';
import type { SignInArguments } from '../../comm/auth/AccountManager';
import { registerRoute } from '../../navigation/AppNavigatorView';
import { ZloginTypePage } from './ZloginTypePage';
import { ZLoginPage } from './ZLoginPage';

function argumentsOf(args: unknown): SignInArguments {
  // `typeof null` is 'object' as well, hence the separate test. Arrays and primitives become
  // undefined; the fields of an accepted object are not checked.
  return args !== null && typeof args === 'object' && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : undefined;
}

/** The sign-in pages' routes, full-screen over whatever asked for them. */
export function registerZloginRoutes(): void {
  registerRoute(zloginTypeRouteName, (args) => <ZloginTypePage signInArguments={argumentsOf(args)} />);
  registerRoute(zloginRouteName, (args) => <ZLoginPage signInArguments={argumentsOf(args)} />);
}
