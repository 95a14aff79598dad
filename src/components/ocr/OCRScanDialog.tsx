import { UIUtil } from '../UIUtil';

export interface OCRScanDialogArgs {
  /** Shown near the top over the camera image. */
  text?: string;
}

/** The digit scanner's page; it answers the recognised digits, or nothing when closed. */
export function OCRScanDialog(_props: { args: OCRScanDialogArgs | undefined }) {
  return UIUtil.buildScaffold(
    <div style={{ padding: 24, color: '#666', fontSize: 14 }}>此设备暂不支持拍照识别</div>,
    '拍照识别',
    { backgroundColor: 0xffffffff },
  );
}
