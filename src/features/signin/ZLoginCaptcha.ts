import type { SliderVerificationResult } from './sliderVerification';
import { CommAPIEx } from '../../network/api/CommAPIEx';
import type { MyCountdownController } from '../../utils/MyCountdownController';
import { ToastUtils } from '../../utils/toast/ToastUtils';

/**
 * Asks for the SMS code with the captcha's answer while the countdown runs. Answers false when
 * the request failed: the countdown is paused and, while the control is still shown, the reason
 * is toasted; the control then goes back to "获取验证码".
 */
export async function _sendCaptcha(
  mobile: string,
  result: SliderVerificationResult,
  countdown: MyCountdownController,
  stillShown: () => boolean,
): Promise<boolean> {
  countdown.restart();
  let error: string;
  try {
    const answer = await CommAPIEx.phoneCaptchaSend(mobile, result.randstr, result.ticket);
    if (!stillShown()) return answer.success;
    if (answer.success) return true;
    error = answer.msg || '发送失败';
  } catch (e) {
    error = (e instanceof Error ? e.message : String(e)) || '发送失败';
  }
  countdown.pause();
  if (stillShown()) ToastUtils.showFail(error);
  return false;
}
