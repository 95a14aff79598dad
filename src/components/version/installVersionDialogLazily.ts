import { VersionCheck } from '../../comm/version/VersionCheck';

/** Lets the update check show its dialog, whose code loads with the first update offered. */
export function installVersionDialogLazily(): void {
  VersionCheck.setDialogPresenter(async (request) =>
    (await import('./VersionDialog')).presentVersionDialog(request),
  );
}
