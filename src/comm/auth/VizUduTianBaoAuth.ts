import { EnvironmentConfigure } from '../../config/Environment';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { AccountManager } from './AccountManager';
import { AuthPages, type VizUduWebRouteArgs } from './AuthPages';

/** The exam web page's route; until the exam pages arrive it shows a placeholder. */
export const vizUduWebRouteName = '/vizudu/web';

export type { VizUduWebEventLike, VizUduWebRouteArgs } from './AuthPages';

export const userInfoPath = '/vizudu/examination/userInfo';

/** The full address of an exam page on the current environment's exam web host. */
export function examWebFullUrl(path: string): string {
  return `${EnvironmentConfigure.hosts.examWebHost.trim().replace(/\/+$/, '')}${path.trim()}`;
}

/** The exam-profile gate. */
export const VizUduTianBaoAuth = {
  /** True when the exam profile is filled in; otherwise opens its page and answers false. */
  request(): boolean {
    if (AccountManager.shared.value?.gao_kao_tian_bao === true) return true;
    const args: VizUduWebRouteArgs = {
      url: examWebFullUrl(userInfoPath),
      eventHandler: (event) => {
        if (event.name === 'markFillInUserInfo') AccountManager.shared.updateUserGradeVolunteerStatus();
      },
    };
    AuthPages.opener?.openExamProfile(args);
    setTimeout(() => ToastUtils.show('请先完善考生信息'), 1000);
    return false;
  },
};
