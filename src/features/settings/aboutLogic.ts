import type { APIResp } from '../../network/APIResp';

/** The rating link by phone brand; brands without a store link get the download page. */
export function reviewLink(
  brand: string,
  { appId, appReviewUrl, downloadUrl }: { appId: string; appReviewUrl: string; downloadUrl: string },
): string {
  switch (brand) {
    case 'vivo':
      return `vivomarket://details?id=${appId}&th_name=need_comment`;
    case 'oppo':
      return `oaps://mk/developer/comment?pkg=${appId}`;
    case 'apple':
      return appReviewUrl || downloadUrl;
    default:
      return downloadUrl;
  }
}

/** The app-download page on the product web host. */
export function appDownloadUrl(host: string): string {
  return `${host.trim().replace(/\/+$/, '')}/vizudu/appDownload`;
}

export interface DestroyPorts {
  confirm(): Promise<boolean>;
  destroy(): Promise<APIResp<boolean>>;
  runWithLoading<T>(task: () => Promise<T>): Promise<T>;
  logout(msg: string): Promise<void>;
  warn(text: string): void;
}

/** Asks, deletes, then logs out with "账号已注销"; a failure keeps the login. */
export async function doDestroyAccount(ports: DestroyPorts): Promise<void> {
  if (!(await ports.confirm())) return;
  let failure: string | undefined;
  try {
    const answer = await ports.runWithLoading(() => ports.destroy());
    if (!answer.success) failure = answer.msg || '注销失败';
  } catch (e) {
    failure = e instanceof Error ? e.message : String(e);
  }
  if (failure !== undefined) {
    ports.warn(failure);
    return;
  }
  await ports.logout('账号已注销');
}
