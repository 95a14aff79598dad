/*
 * Registers the two sign-in pages and the slider captcha with the navigator. Each page's module is
 * loaded through import() when its route asks for it, and the arguments are narrowed before the
 * page gets them.
 */
import { createElement as h } from 'react';
import { zloginRouteName, zloginTypeRouteName } from '../../comm/auth/AccountAuthorization';
import type { SignInArguments } from '../../comm/auth/AccountManager';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';
import type { SliderVerificationResult } from './sliderVerification';

/**
 * Merges the argument and result types into the navigator's own map; it exists for the compiler
 * only and adds nothing at run time.
 */
declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/zlogin/type': { args: SignInArguments };
    '/zlogin/sms': { args: SignInArguments };
    '/captcha/slider': { result: SliderVerificationResult };
  }
}

/**
 * Route arguments arrive untyped. An object such as { webEvent: 'login' } passes through as the
 * same object, while null, arrays and plain values become undefined.
 */
function argumentsOf(args: unknown): SignInArguments {
  return args !== null && typeof args === 'object' && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : undefined;
}

/** The sign-in pages, full-screen over whatever asked for them, and the captcha over them. */
export const signinRoutes: readonly RouteDef[] = [
  defineRoute(zloginTypeRouteName, () =>
    import('./ZloginTypePage').then(
      (m) => (args) => h(m.ZloginTypePage, { signInArguments: argumentsOf(args) }),
    ),
  ),
  defineRoute(zloginRouteName, () =>
    import('./ZLoginPage').then((m) => (args) => h(m.ZLoginPage, { signInArguments: argumentsOf(args) })),
  ),
  defineRoute(
    '/captcha/slider',
    () => import('./SliderVerificationDialog').then((m) => () => h(m.SliderVerificationDialog)),
    {
      opaque: false,
    },
  ),
];
