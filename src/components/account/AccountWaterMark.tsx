import { AccountManager } from '../../comm/auth/AccountManager';
import { myFontFamily } from '../MyTextStyle';
import { EdgeInsets, TextWaterMarkPainter } from '../watermark/TextWaterMarkPainter';
import { WaterMark } from '../watermark/WaterMark';
import './account.css';

/** The tile text: the user id among the AI notice; nothing when nobody is signed in. */
export function accountWaterMarkText(userId: number | undefined): string {
  return userId === undefined ? '' : `\n\nVLAI${userId} AI生成内容，仅供参考\n\n`;
}

/** The tile: the text rotated by −15°, 13 bold in 0x11666666, 10 inset on every side. */
export function accountWaterMarkPainter(text: string): TextWaterMarkPainter {
  return new TextWaterMarkPainter({
    text,
    rotate: -15,
    padding: EdgeInsets.all(10),
    textDirection: 'ltr',
    textStyle: { fontSize: 13, fontWeight: 700, fontFamily: myFontFamily, color: 0x11666666 },
  });
}

/**
 * A layer over chat lists that never takes taps, repeating the tile in both directions. It reads
 * the account when it is built and does not listen itself; the same text keeps the tile drawn.
 */
export function AccountWaterMark() {
  const text = accountWaterMarkText(AccountManager.shared.value?.id);
  return (
    <div className="account-watermark" aria-hidden="true" data-testid="account-watermark">
      {text === '' ? null : <WaterMark painter={accountWaterMarkPainter(text)} repeat="repeat" />}
    </div>
  );
}
