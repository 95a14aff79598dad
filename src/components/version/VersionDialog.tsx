/*
 * Shows the update dialog and the installed version. The version check calls the presenter set by
 * installVersionDialog, which opens the dialog and, for a forced update, opens it again whenever
 * it ends. The logo and the short version text both read the package version through one hook that
 * loads it after mounting; the short text also follows the check's global result to show its
 * badge.
 */
import { useEffect, useState } from 'react';
import rocket from '../../assets/img/rocket.svg';
import appIcon from '../../assets/img/appIcon.svg';
import newIcon from '../../assets/img/new_icon.svg';
import { openAppStore, VersionCheck, type VersionDialogRequest } from '../../comm/version/VersionCheck';
import { AppNavigator } from '../../navigation/AppNavigator';
import { Utils } from '../../utils/Utils';
import { MyButton } from '../button/MyButton';
import { useNotifier } from '../CustomValueListenableBuilder';
import { showAppDialog, useDialogClose } from '../dialog/showAppDialog';
import { MyTextStyle } from '../MyTextStyle';
import './version.css';

/** The update dialog. A forced update has no "忽略"; neither the back key nor a tap outside closes it. */
export function VersionDialog({ version, lines, force }: VersionDialogRequest) {
  const close = useDialogClose();
  // The interceptor answers true to each back press, which keeps the dialog open, for an optional
  // update too. The effect returns what addBackInterceptor gives back, so React runs it as the
  // cleanup when the dialog unmounts. Without an attached navigator there is nothing to intercept.
  useEffect(() => {
    if (!AppNavigator.isAttached) return;
    return AppNavigator.instance.addBackInterceptor(() => true);
  }, []);
  return (
    <div className="version-dialog" role="alertdialog" aria-modal aria-label="发现新版本">
      <img className="version-dialog-rocket" src={rocket} alt="" aria-hidden />
      <div className="version-dialog-title">发现新版本</div>
      <div className="version-dialog-version">{`Version ${version}`}</div>
      <div className="version-dialog-subtitle">更新内容：</div>
      <ul className="version-dialog-lines">
        {lines.map((line, i) => (
          <li key={i}>
            <span className="version-dialog-dot">·</span>
            <span>{line}</span>
          </li>
        ))}
      </ul>
      <MyButton
        className="version-dialog-update"
        onPressed={() => {
          // A forced dialog stays up behind the download page, so the button can be pressed again;
          // an optional one closes before the page opens.
          if (!force) close(undefined);
          void openAppStore();
        }}
      >
        <span style={MyTextStyle({ color: 0xffffffff, fontSize: 16, fontWeight: 500 })}>去更新</span>
      </MyButton>
      {force ? null : (
        <MyButton className="version-dialog-ignore" onPressed={() => close(undefined)}>
          <span style={MyTextStyle({ color: 0xff999999, fontSize: 14 })}>忽略</span>
        </MyButton>
      )}
    </div>
  );
}

/** The update dialog until the user closes it. */
export async function presentVersionDialog(request: VersionDialogRequest): Promise<void> {
  // The user cannot close a forced update; when the app clears the pages above the home (a login
  // change), the dialog comes back.
  do {
    // Waits until this dialog is gone. With force true the loop shows a new one each time, so the
    // returned promise does not resolve; with force false it resolves after the first closing.
    // Turning off barrier dismissal keeps a tap outside from ending the wait.
    await showAppDialog(() => <VersionDialog {...request} />, { barrierDismissible: false });
  } while (request.force);
}

/** Lets the update check show its dialog. */
export function installVersionDialog(): void {
  // Replaces nothing on screen by itself: the presenter runs when the version check has an update
  // to offer.
  VersionCheck.setDialogPresenter(presentVersionDialog);
}

export function VersionLogo({ version }: { version: string }) {
  return (
    <div className="version-logo">
      <img src={appIcon} alt="VostrelAI" width={90} height={90} />
      <div
        style={MyTextStyle({ color: 0xff1a1a1a, fontSize: 15, fontWeight: 700 })}
      >{`Version ${version}`}</div>
    </div>
  );
}

/**
 * Undefined until the package info arrives, and it stays undefined if the request fails, since the
 * rejection is swallowed. Callers must therefore have something to show without a version. Each
 * component using the hook makes its own request.
 */
function usePackageVersion(): string | undefined {
  const [version, setVersion] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    Utils.getPlatformPackageInfo().then(
      (p) => live && setVersion(p.version),
      () => undefined,
    );
    // The request cannot be cancelled, so the flag makes an answer arriving after unmount have no
    // effect.
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/**
 * While the version is unknown the logo shows the word "Version" with nothing after it.
 */
export function PackageVersionLogo() {
  return <VersionLogo version={usePackageVersion() ?? ''} />;
}

/** "v" and the installed version, with a badge while a newer one is known. */
export function VersionIntroduceText() {
  const version = usePackageVersion();
  // Subscribes to the shared result, so the badge appears or goes when a later check changes it,
  // without a remount.
  const info = useNotifier(VersionCheck.global.info);
  return (
    <span className="version-introduce">
      <span style={MyTextStyle({ color: 0xffbbbbbb, fontSize: 14 })}>{`v${version ?? ''}`}</span>
      {info?.upgrade ? <img src={newIcon} alt="有新版本" height={14} /> : null}
    </span>
  );
}
