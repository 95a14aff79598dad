/*
 * Draws the scanner page and joins the camera widget, the recogniser it reads with and the logic
 * behind the main button. A press hands the widget's handle to the logic, which captures, shows
 * the picture over the preview and calls back with the digits, if there are any. The page then
 * pops itself with them as the route's result. Recogniser and logic are made once per page and
 * released when it unmounts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppNavigator, type RouteEntry } from '../../navigation/AppNavigator';
import { TextRecognizerImpl } from '../../plugins/ocr/TextRecognizer';
import { CloseIcon } from '../icons/AppIcons';
import { MyTextStyle } from '../MyTextStyle';
import { OCRScanLogic } from './OCRScanLogic';
import { scanFrame } from './ocrRules';
import { ScalableOCRWidget, type ScalableOCRWidgetState } from './ScalableOCRWidget';
import './ocr.css';

export interface OCRScanDialogArgs {
  /** Shown near the top over the camera image. */
  text?: string;
}

/** The digit scanner's page; it answers the recognised digits, or nothing when closed. */
export const OCRScanDialog = observer(function OCRScanDialog({
  args,
  route,
}: {
  args: OCRScanDialogArgs | undefined;
  /**
   * Used to tell whether this page is still on top; without it a pop goes to whatever page is
   * current.
   */
  route?: RouteEntry;
}) {
  const scanner = useRef<ScalableOCRWidgetState>(null);
  const [recognizer] = useState(() => new TextRecognizerImpl());
  const [logic] = useState(
    () =>
      new OCRScanLogic((digits) => {
        if (!AppNavigator.isAttached) return;
        const nav = AppNavigator.instance;
        // Only while this page is on top: a late answer must not close another page.
        if (!route || nav.current.key === route.key) nav.pop(digits);
      }),
  );
  useEffect(
    () => () => {
      // Frees the object URL of a capture that is still shown.
      logic.dispose();
      // The page is gone by now, so a failing close is swallowed; otherwise it would surface as an
      // unhandled rejection.
      void recognizer.close().catch(() => undefined);
    },
    [logic, recognizer],
  );

  const close = () => {
    if (!AppNavigator.isAttached) return;
    const nav = AppNavigator.instance;
    // A second tap after the page has been popped must not pop the one beneath it.
    if (!route || nav.current.key === route.key) nav.pop(undefined);
  };

  return (
    <div className="ocr-page" data-testid="ocr-scan-page">
      <div className="ocr-page-bar">
        <button type="button" className="ocr-page-close" aria-label="关闭" onClick={close}>
          <CloseIcon size={22} color="#000" />
        </button>
      </div>
      <div className="ocr-page-body">
        <div className="ocr-page-scanner">
          <ScalableOCRWidget ref={scanner} textRecognizer={recognizer} text={args?.text} />
          {logic.capture ? (
            <div className="ocr-page-capture" data-testid="ocr-capture">
              <img
                src={logic.capture}
                alt="拍摄的图片"
                style={{ top: scanFrame.top, width: scanFrame.width, height: scanFrame.height }}
              />
            </div>
          ) : null}
        </div>
        <button
          type="button"
          className="ocr-page-take"
          style={MyTextStyle({ color: 0xffffffff, fontSize: 18 })}
          onClick={() => void logic.onTake(scanner.current)}
        >
          {logic.capture ? '重新拍照' : '拍照识别'}
        </button>
      </div>
    </div>
  );
});
