/** The entries of the "我的" tab, in declaration order. */
export enum SettingIndex {
  userInfo = 'userInfo',
  feedback = 'feedback',
  verified = 'verified',
  aboutUs = 'aboutUs',
  agreements = 'agreements',
  destroyed = 'destroyed',
  speech = 'speech',
  studentInfo = 'studentInfo',
  allOrders = 'allOrders',
  shareAndBrokerage = 'shareAndBrokerage',
  orvoVIP = 'orvoVIP',
  volunteerTable = 'volunteerTable',
  collect = 'collect',
  trainingCamp = 'trainingCamp',
  careerAssessIntroduce = 'careerAssessIntroduce',
}

export type SettingIndexRouteName = `SettingIndex.${SettingIndex}`;

/** "SettingIndex." + the member's name: the route name of the entry's page. */
export function settingIndexToString(index: SettingIndex): SettingIndexRouteName {
  return `SettingIndex.${index}`;
}

/** The entries that open an exam web page, with its path and query. */
export const settingWebPages: Partial<
  Record<SettingIndex, { path: string; query?: Record<string, number> }>
> = {
  [SettingIndex.studentInfo]: { path: '/vizudu/examination/userInfo' },
  [SettingIndex.allOrders]: { path: '/vizudu/examination/order' },
  [SettingIndex.shareAndBrokerage]: { path: '/vizudu/examination/commission' },
  [SettingIndex.orvoVIP]: { path: '/vizudu/examination/setting/vip', query: { channel: 2, type: 2 } },
  [SettingIndex.volunteerTable]: { path: '/vizudu/examination/myWish' },
  [SettingIndex.collect]: { path: '/vizudu/examination/collection' },
  [SettingIndex.trainingCamp]: { path: '/vizudu/examination/training-camp/introduce' },
  [SettingIndex.careerAssessIntroduce]: { path: '/vizudu/examination/career-assess/introduce' },
};

/** The entries that open while signed out. */
export function settingIndexNeedsLogin(index: SettingIndex): boolean {
  return index !== SettingIndex.aboutUs && index !== SettingIndex.agreements;
}
