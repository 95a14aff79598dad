/**
 * Every key the app stores, with its format. Nothing else is written to either store.
 * In the preferences store an empty text means absent.
 */
export const PrefKeys = {
  /** bool: the user accepted the privacy agreement. */
  mainAgree: 'main_agree',
  /** bool: the launch guide has been scheduled. */
  splashGuide: 'splash_guide',
  /** bool: the onboarding overlay has started. */
  appIntro: 'appIntro',
  /** bool: the update dialog for that version was shown. */
  detectNewVersion: (version: string) => `detect_new_version:${version}`,
  /** int: how often that splash advertisement was chosen. */
  splashAdShowNumber: (adId: string | number) => `splashAdShowNumber_${adId}`,
  /** text: the login token; "" after logout. */
  userToken: 'userToken',
  /** text: the user record as JSON; "" after logout. */
  userJson: 'userJson',
  /** text: the Pelli profile map as JSON; "" after logout. */
  pelliInfo: 'pelliInfo',
} as const;

export const StorageKeys = {
  /** text: debug proxy a.b.c.d:port; absent or "dev" means none. */
  customProxy: 'custom_proxy',
  /** int: 1 on, 0 off: read streaming answers aloud. */
  eventSpeakerEnable: 'event_speaker_enable',
  /** text: the persona input switches as their indices joined by ",". */
  ovKeyBoardExt: 'OV_KeyBoard_Ext',
  /** list: the signed-in user's AI-mode catalogue. */
  aimodeListCached: (userId: string | number) => `aimode_list_cached_${userId}`,
  /** text: the pending new-context session (OrvoSession JSON), "" when none. */
  newContextSession: (personaWord: 'Orvo' | 'Mirel', userId: string | number | null) =>
    `${personaWord}_newContextSession_${userId ?? 'null'}`,
} as const;
