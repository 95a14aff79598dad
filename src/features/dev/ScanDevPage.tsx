/*
 * Offers three manual checks on one page: the digit scanner, the WeChat scene sheet and the
 * magnifier over a text area. The first two follow the same path: a chip opens a route or a sheet,
 * awaits its result and writes it to the state shown beside the chip. The magnifier needs no
 * state; it is given a ref to the text area and a shared configuration.
 */
import { useRef, useState, type ReactNode } from 'react';
import { WechatHelper, WechatScene } from '../../comm/wechat/WechatHelper';
import { MyButton } from '../../components/button/MyButton';
import { CustomMagnifier, TextFieldMagnifier } from '../../components/magnifier/CustomMagnifier';
import { myFontFamily } from '../../components/MyTextStyle';
import { SimpleCard } from '../../components/SimpleCard';
import { UIUtil } from '../../components/UIUtil';
import { AppNavigator } from '../../navigation/AppNavigator';
import './controlsPage.css';

/**
 * The title stands outside the card as a sibling, so the fragment adds no wrapper element to the
 * page's layout.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <div className="controls-section-title">{title}</div>
      <SimpleCard padding={12} radius={10}>
        {children}
      </SimpleCard>
    </>
  );
}

function Chip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <MyButton onPressed={onTap}>
      <span className="controls-chip">{label}</span>
    </MyButton>
  );
}

/**
 * Typed as a Record over the enum, so adding a scene without a label here fails to compile.
 */
const sceneNames: Record<WechatScene, string> = {
  [WechatScene.session]: '微信',
  [WechatScene.timeline]: '朋友圈',
};

/** The digit scanner, the WeChat scene sheet and the text lens, before their callers exist. */
export function ScanDevPage() {
  // The starting text differs from the one for a closed scanner, so a tester can tell "not tried
  // yet" from "closed with no result".
  const [digits, setDigits] = useState('尚未识别');
  const [scene, setScene] = useState('尚未选择');
  // Null until the text area mounts; the magnifier receives the ref object itself rather than the
  // element, so it can be passed in the first render.
  const field = useRef<HTMLTextAreaElement>(null);
  return UIUtil.buildScaffold(
    <div className="controls-page">
      <Section title="拍照识别数字">
        <div className="controls-line">
          <Chip
            label="打开扫描"
            onTap={async () => {
              // The push resolves when the scanner page is left, carrying whatever it was closed
              // with, so the handler stays suspended while that page is open.
              const r = await AppNavigator.instance.push('/ocr/scan', { text: '请将数字置于框内' });
              // Only undefined means the page closed without a result; any other value is printed
              // after the label, so a result of 123 ends the line with 123.
              setDigits(r === undefined ? '已关闭，没有结果' : `识别结果：${r}`);
            }}
          />
          <span className="controls-answer" data-testid="ocr-result">
            {digits}
          </span>
        </div>
      </Section>
      <Section title="微信分享场景">
        <div className="controls-line">
          <Chip
            label="选择场景"
            onTap={async () => {
              // The helper is fetched on each tap and may be absent. In that case the optional
              // call below yields undefined and the line reads as not chosen, the same as when the
              // sheet is dismissed.
              const util = await WechatHelper.global.generalShareUtil();
              const picked = await util?.scenePickDialog();
              setScene(picked ? `已选择：${sceneNames[picked]}` : '未选择');
            }}
          />
          <span className="controls-answer" data-testid="wechat-scene">
            {scene}
          </span>
        </div>
      </Section>
      <Section title="输入框放大镜">
        <textarea
          ref={field}
          aria-label="放大镜输入框"
          className="dev-lens-field"
          rows={4}
          defaultValue={'拖动光标时，放大镜显示手指下的文字。\nDrag the caret along 0123456789.'}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            fontSize: 15,
            fontFamily: myFontFamily,
            outline: 'none',
            lineHeight: 1.5,
            padding: 8,
            border: '1px solid #e5e5e5',
            borderRadius: 8,
            resize: 'none',
          }}
        />
        <TextFieldMagnifier field={field} configuration={CustomMagnifier.adaptiveMagnifierConfiguration} />
      </Section>
    </div>,
    '识别与分享',
  );
}
