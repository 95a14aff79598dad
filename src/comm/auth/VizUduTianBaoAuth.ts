import { getVizUduWebFullUrl } from '../vizudu/VizUduWebURL';
import type { VizUduWebEventHandler } from '../vizudu/VizUduWebTypes';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { AccountManager } from './AccountManager';
import { AuthPages, type VizUduWebRouteArgs } from './AuthPages';

export type { VizUduWebRouteArgs } from './AuthPages';

export const userInfoPath = '/vizudu/examination/userInfo';

/** The student-information page marks the profile filled in as soon as the page says so. */
export const markFillInOnEvent: VizUduWebEventHandler = (_context, event) => {
  if (event.name === 'markFillInUserInfo') AccountManager.shared.updateUserGradeVolunteerStatus();
};

/** The exam-profile gate. */
export const VizUduTianBaoAuth = {
  /** True when the exam profile is filled in; otherwise opens its page and answers false. */
  request(): boolean {
    if (AccountManager.shared.value?.gao_kao_tian_bao === true) return true;
    const args: VizUduWebRouteArgs = {
      url: getVizUduWebFullUrl(userInfoPath),
      eventHandler: markFillInOnEvent,
    };
    AuthPages.opener?.openExamProfile(args);
    setTimeout(() => ToastUtils.show('请先完善考生信息'), 1000);
    return false;
  },
};
