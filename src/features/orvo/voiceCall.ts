import { getVizUduWebFullUrl, vizUduWebOrigin } from '../../comm/vizudu/VizUduWebURL';
import { redactTokens } from '../../utils/appPrint';

export const voiceCallPath = '/orvo/speech-chat/server-vad';
/** What the voice-call page hands back when the call added records. */
export const voiceCallDoneResult = 'orvovoice';

/**
 * The voice-call page's address: the session, the user and the login in this order, both switches
 * on. None unless it lies exactly on the exam origin, since it carries the bearer token.
 */
export function voiceCallUrl(sessionId: number, userId: number, token: string): string | undefined {
  const url = getVizUduWebFullUrl(voiceCallPath, {
    queryParameters: { id: sessionId, user_id: userId, token, accurate: 1, internal_search: 1 },
  });
  const origin = vizUduWebOrigin();
  try {
    return origin !== undefined && new URL(url).origin === origin ? url : undefined;
  } catch {
    return undefined;
  }
}

/** An address fit for the diagnostics: every "token" value replaced. */
export function redactTokenInUrl(url: string): string {
  try {
    const u = new URL(url);
    for (const key of [...u.searchParams.keys()]) if (/token/i.test(key)) u.searchParams.set(key, '***');
    return u.href;
  } catch {
    return redactTokens(url);
  }
}

export const fillSubmitPath = '/orvo/fill-submit';
/** What the phone filling hands back when the student filled the interview there. */
export const fillSubmitDoneResult = 'fill';

/** The phone filling's address with the user and the login; none unless exactly on the exam origin. */
export function fillSubmitUrl(userId: number, token: string): string | undefined {
  const url = getVizUduWebFullUrl(fillSubmitPath, { queryParameters: { user_id: userId, token } });
  const origin = vizUduWebOrigin();
  try {
    return origin !== undefined && new URL(url).origin === origin ? url : undefined;
  } catch {
    return undefined;
  }
}
