/*
 * Checks that consentThenLogin survives a failed load of the dialog module: it resolves quietly
 * and requests no sign-in.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { preferencesFacility } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { consentThenLogin } from './AccountAuthBox';

// The consent dialog's code arrives with the tap; here its file cannot be fetched.
vi.mock('./consentDialog', () => {
  // A throwing factory makes the dynamic import reject, which leads into the catch branch.
  throw new Error('Failed to fetch dynamically imported module');
});

// Empty preferences mean no stored consent, so the import is reached.
beforeEach(() => preferencesFacility.set(new FakePreferences()));
afterEach(() => preferencesFacility.set(undefined));

it('without the consent dialog no sign-in opens, and the tap does not fail', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const request = vi.spyOn(AccountAuthorization, 'request');
  await expect(consentThenLogin()).resolves.toBeUndefined();
  expect(request).not.toHaveBeenCalled();
});
