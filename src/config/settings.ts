/**
 * Every host, key, id and link of the build. Values come from `VITE_` variables at build time;
 * production values are supplied by the release pipeline and are empty in the repository.
 */

export interface AppSettings {
  /** "DEV", "TEST", "PREPROD" or "PROD"; empty means PROD. */
  appEnv: string;
  appId: string;
  /** Empty means: the origin the page was served from (the local stand-in). */
  apiHostDev: string;
  apiHostPreprod: string;
  apiHostProd: string;
  examWebHostTest: string;
  examWebHostProd: string;
  imageReferer: string;
  appChannel: string;
  /** The speech kit's application id. */
  speechAppId: string;
  /**
   * The speech service's host, application id and access token. No build carries them: the app
   * reaches the service only through the back end's speech relay, which holds them.
   */
  speechServiceHost: '';
  speechServiceAppId: '';
  speechServiceToken: '';
  captchaScriptUrl: string;
  captchaAppId: string;
  /** The captcha's encrypted application key, handed to the service as "aidEncrypted". */
  captchaAidEncrypted: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  pushAppKey: string;
  statUmengKey: string;
  statOtherKey: string;
  yjdlAppId: string;
  yjdlAppKey: string;
  agreementUserPath: string;
  agreementPrivacyPath: string;
  icpFiling: string;
  appStoreUrl: string;
  /** Umeng analytics key of the iOS build (the Android one is `statUmengKey`). */
  statUmengIosKey: string;
  /** Host of the app-download page; empty means the exam web host of the environment. */
  appDownloadHost: string;
  /** The product's official web site, opened when the download page cannot be. */
  officialWebsiteUrl: string;
  /** The App Store write-review page of the app. */
  appReviewUrl: string;
  /** The maker's introduction on the community page. */
  communityIntro: string;
  /** The official account's QR code: an http(s) picture or an asset path. */
  communityQrUrl: string;
  serviceTel: string;
  /** The cooperation contact's name and number. */
  coopName: string;
  coopTel: string;
  /** The algorithm filing: registered name, algorithm, number and the filing site. */
  filingEntity: string;
  filingAlgorithm: string;
  filingNumber: string;
  filingSiteUrl: string;
  /** The counselling persona's agent, sent as "agent_id" with every question. */
  psychicAgentId: string;
  /** The badge picture an AI model shows once the user has bought its membership. */
  memberBadgeUrl: string;
  /** The planner's expert appointment: a customer-service link opened in another app. */
  expertContactUrl: string;
  /** App schemes ("weixin", "alipays") a page inside the app may hand to the system. */
  webViewAppSchemes: string[];
  /** The product's own web domain: persona answer links on it (or its subdomains) open in the app. */
  ownDomainSuffix: string;
  /** The round picture in the head of the superduty bot's text dialogs. */
  superdutyDialogHeadUrl: string;
  /** Release builds print nothing through appPrint. */
  isRelease: boolean;
}

type EnvSource = Record<string, string | boolean | undefined>;

function text(env: EnvSource, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

export function readSettings(env: EnvSource): AppSettings {
  return {
    appEnv: text(env, 'VITE_APP_ENV'),
    appId: text(env, 'VITE_APP_ID'),
    apiHostDev: text(env, 'VITE_API_HOST_DEV'),
    apiHostPreprod: text(env, 'VITE_API_HOST_PREPROD'),
    apiHostProd: text(env, 'VITE_API_HOST_PROD'),
    examWebHostTest: text(env, 'VITE_EXAM_WEB_HOST_TEST'),
    examWebHostProd: text(env, 'VITE_EXAM_WEB_HOST_PROD'),
    imageReferer: text(env, 'VITE_IMAGE_REFERER'),
    appChannel: text(env, 'VITE_APP_CHANNEL'),
    speechAppId: text(env, 'VITE_SPEECH_APP_ID'),
    speechServiceHost: '',
    speechServiceAppId: '',
    speechServiceToken: '',
    captchaScriptUrl: text(env, 'VITE_CAPTCHA_SCRIPT_URL'),
    captchaAppId: text(env, 'VITE_CAPTCHA_APP_ID'),
    captchaAidEncrypted: text(env, 'VITE_CAPTCHA_AID_ENCRYPTED'),
    wechatAppId: text(env, 'VITE_WECHAT_APP_ID'),
    wechatUniversalLink: text(env, 'VITE_WECHAT_UNIVERSAL_LINK'),
    pushAppKey: text(env, 'VITE_PUSH_APP_KEY'),
    statUmengKey: text(env, 'VITE_STAT_UMENG_KEY'),
    statOtherKey: text(env, 'VITE_STAT_OTHER_KEY'),
    yjdlAppId: text(env, 'VITE_YJDL_APP_ID'),
    yjdlAppKey: text(env, 'VITE_YJDL_APP_KEY'),
    agreementUserPath: text(env, 'VITE_AGREEMENT_USER_PATH'),
    agreementPrivacyPath: text(env, 'VITE_AGREEMENT_PRIVACY_PATH'),
    icpFiling: text(env, 'VITE_ICP_FILING'),
    appStoreUrl: text(env, 'VITE_APP_STORE_URL'),
    statUmengIosKey: text(env, 'VITE_STAT_UMENG_IOS_KEY'),
    appDownloadHost: text(env, 'VITE_APP_DOWNLOAD_HOST'),
    officialWebsiteUrl: text(env, 'VITE_OFFICIAL_WEBSITE_URL'),
    appReviewUrl: text(env, 'VITE_APP_REVIEW_URL'),
    communityIntro: text(env, 'VITE_COMMUNITY_INTRO'),
    communityQrUrl: text(env, 'VITE_COMMUNITY_QR_URL'),
    serviceTel: text(env, 'VITE_SERVICE_TEL'),
    coopName: text(env, 'VITE_COOP_NAME'),
    coopTel: text(env, 'VITE_COOP_TEL'),
    filingEntity: text(env, 'VITE_FILING_ENTITY'),
    filingAlgorithm: text(env, 'VITE_FILING_ALGORITHM'),
    filingNumber: text(env, 'VITE_FILING_NUMBER'),
    filingSiteUrl: text(env, 'VITE_FILING_SITE_URL'),
    psychicAgentId: text(env, 'VITE_PSYCHIC_AGENT_ID') || 'agent-001',
    memberBadgeUrl: text(env, 'VITE_MEMBER_BADGE_URL'),
    expertContactUrl: text(env, 'VITE_EXPERT_CONTACT_URL'),
    webViewAppSchemes: text(env, 'VITE_WEBVIEW_APP_SCHEMES')
      .split(/[\s,]+/)
      .map((s) => s.toLowerCase())
      .filter((s) => /^[a-z][a-z\d+.-]*$/.test(s)),
    ownDomainSuffix: text(env, 'VITE_OWN_DOMAIN_SUFFIX'),
    superdutyDialogHeadUrl: text(env, 'VITE_SUPERDUTY_DIALOG_HEAD_URL'),
    isRelease: env.PROD === true && ['', 'PROD'].includes(text(env, 'VITE_APP_ENV')),
  };
}

let current: AppSettings | undefined;

/** The settings of this build, read once. */
export function settings(): AppSettings {
  current ??= readSettings((import.meta.env ?? {}) as unknown as EnvSource);
  return current;
}

/** Tests replace the build's settings; pass nothing to go back to them. */
export function overrideSettingsForTest(patch?: Partial<AppSettings>): void {
  current = patch
    ? { ...readSettings((import.meta.env ?? {}) as unknown as EnvSource), ...patch }
    : undefined;
}
