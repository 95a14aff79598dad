/*
 * Holds the creation form of a painting level and the controls it is built from, some of which
 * other studio views reuse. The choices live in a PictelCreateLogic found through the conf;
 * controls receive values and callbacks, and changes go back through the logic's setters. Only
 * small things stay local, such as the running mark of an inspiration request and the reference
 * picture on show. Submitting checks the text length, then the styles, and only then builds form
 * data for the parent. The price on the button waits for the pay manager's initialisation.
 */
import { Slider, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AppPayContants } from '../../comm/pay/AppPayContants';
import { ChatPictelReferenceInfo, type ChatPictelFormdata } from '../../comm/pictel/ChatPictelFormdata';
import { PictelCreateLogic } from '../../comm/pictel/PictelCreateLogic';
import { MySaveButton } from '../../components/button/MyButton';
import { useNotifier } from '../../components/CustomValueListenableBuilder';
import { AuthCachedNetworkImage } from '../../components/image/AuthCachedNetworkImage';
import { ImagePickButton } from '../../components/image/ImagePickButton';
import { MyNetImagePlaceholder } from '../../components/image/MyNetImagePlaceholder';
import { InputLengthText } from '../../components/input/InputLengthText';
import { PictelAPIEx } from '../../network/api/PictelAPIEx';
import { AppNavigator } from '../../navigation/AppNavigator';
import { QueryStatus } from '../../utils/QueryStatus';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import type { TextEditingController } from '../../utils/TextEditingController';
import {
  PictelConfModelParse,
  type PictelConfItem,
  type PictelConfModel,
  type PictelLevel,
} from '../../models/pictel/PictelConf';
import { PictelNetImage } from './PictelNetImage';
import { StudioAssets } from './studioAssets';
import './studio.css';

export const descriptorHint = '请输入绘画文本描述…';
export const errLengthText = '绘画文本描述在字数限制内才可生成图像哦';
/**
 * The hard limit while typing, separate from the level's own maximum: a text below this cap can
 * still be refused at submit.
 */
const inputCap = 1000;

/**
 * Amounts are counted in hundredths, so 700 reaches the formatter as 7.
 */
const amountText = (hundredths: number) => AppPayContants.amountFormat.format(hundredths / 100);

export function MenuTitle({ text }: { text: string }) {
  return <div className="pictel-menu-title">{text}</div>;
}

export function MenuItemText({
  first,
  second,
  selected,
  onTap,
}: {
  /**
   * The caller decides the order: sizes put their title first, resolutions their content.
   */
  first: string;
  second: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`pictel-chip${selected ? ' selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="pictel-chip-first">{first}</span>
      <span className="pictel-chip-second">{second}</span>
    </button>
  );
}

/**
 * The "--" that styleText gives for a missing icon is turned into an empty url here, so the filler
 * is not requested as if it were an address.
 */
export function MenuItemStyle({ title, url, selected }: { title: string; url: string; selected: boolean }) {
  return (
    <div className={`pictel-style-tile${selected ? ' selected' : ''}`}>
      <AuthCachedNetworkImage
        url={url === '--' ? '' : url}
        fit="cover"
        style={{ width: '100%', height: '100%' }}
        placeholder={MyNetImagePlaceholder.loading({ fill: true })}
        errorWidget={MyNetImagePlaceholder.error({ fill: true })}
      />
      {selected ? (
        <div className="pictel-style-veil">{StudioAssets.checkWhite.svg({ width: 40, alt: '已选' })}</div>
      ) : null}
      <div className="pictel-style-title">{title}</div>
    </div>
  );
}

export const MenuStyleTabBar = observer(function MenuStyleTabBar({
  logic,
  builder,
}: {
  logic: PictelCreateLogic;
  builder: (index: number, selected: boolean) => ReactNode;
}) {
  // The selection belongs to the logic's controller, so a tap only asks it to move and the
  // highlight follows its index. The builder draws each tile, and the bar itself knows nothing but
  // positions.
  const controller = logic.styleController;
  return (
    <div className="pictel-style-bar" role="tablist">
      {logic.supportedStyles.map((_s, i) => (
        <div
          key={i}
          role="tab"
          aria-selected={controller.index === i}
          onClick={() => controller.animateTo(i)}
        >
          {builder(i, controller.index === i)}
        </div>
      ))}
    </div>
  );
});

/** A whole-number slider from 1; with a highest value of 1 or lower there is nothing to slide. */
export function PictelSlider({
  value,
  max,
  onChange,
  className,
}: {
  value: number;
  max: number;
  onChange: (n: number) => void;
  className?: string;
}) {
  if (max <= 1) return null;
  // The thumb gets the value clamped to 1..max: with a maximum of 4, a 0 sits at 1 and a 9 at 4.
  // Clamping does not report anything to the owner. The slider's type allows a number or a pair,
  // hence the array check before rounding.
  return (
    <div className={`pictel-slider ${className ?? ''}`}>
      <Slider
        min={1}
        max={max}
        step={1}
        value={Math.min(Math.max(1, value), max)}
        onChange={(v) => onChange(Math.round(Array.isArray(v) ? v[0]! : v))}
      />
      <span className="pictel-slider-value">{Math.trunc(value)}</span>
    </div>
  );
}

export function DescriptorTextField({
  controller,
  level,
  hint = descriptorHint,
  height = 161,
  maxLength,
}: {
  controller: TextEditingController;
  level: PictelLevel;
  hint?: string;
  height?: number;
  /**
   * Passed to the length counter only; typing itself is capped by inputCap.
   */
  maxLength: number;
}) {
  // The controller owns the text: the field renders its value and typing writes back to it, so a
  // text set elsewhere, such as a fetched idea, appears in the field too.
  const text = useNotifier(controller, { everyChange: true });
  const [running, setRunning] = useState(false);
  const onTapInspiration = async () => {
    // One request at a time: further taps are ignored while the spinner shows. The finally block
    // clears the flag after success and failure alike, so the button cannot stay blocked by a
    // failed request.
    if (running) return;
    setRunning(true);
    try {
      const resp = await PictelAPIEx.pictelInspirationFetch(level);
      // A refused response, missing data and an empty list all end as undefined and keep the
      // user's text. Otherwise the first idea replaces the whole text, not just the part at the
      // cursor.
      const first = resp.success ? resp.data?.[0] : undefined;
      if (first !== undefined) controller.text = first;
    } catch {
      // An idea that does not come changes nothing.
    } finally {
      setRunning(false);
    }
  };
  return (
    <div className="pictel-descriptor" style={{ height }}>
      <textarea
        className="pictel-descriptor-input"
        placeholder={hint}
        value={text}
        maxLength={inputCap}
        aria-label="绘画文本描述"
        onChange={(e) => (controller.text = e.target.value.slice(0, inputCap))}
      />
      <div className="pictel-descriptor-bar">
        <button type="button" className="pictel-inspiration" onClick={() => void onTapInspiration()}>
          {StudioAssets.linggan.svg({ width: 17 })}
          <span>灵感提示</span>
          {running ? <SpinLoading color="primary" style={{ '--size': '12px' }} /> : null}
        </button>
        <InputLengthText controller={controller} maxLength={maxLength} clear />
      </div>
    </div>
  );
}

export function ReferencePicWidget({
  reference,
  maxRatio,
  onChange,
}: {
  reference: ChatPictelReferenceInfo | undefined;
  /**
   * The highest weight on the slider; at 1 or lower no slider is drawn and the weight stays as it
   * is.
   */
  maxRatio: number;
  onChange: (r: ChatPictelReferenceInfo | undefined) => void;
}) {
  // What the widget shows. It changes at once on a local edit, while "seen" remembers the last
  // reference taken from the props.
  const [held, setHeld] = useState(reference);
  const [seen, setSeen] = useState(reference);
  // Adopts a new prop during render, not in an effect, so the old picture is not painted first.
  // Comparing with isEqual means that a new but equal object does not overwrite a local edit.
  if (!ChatPictelReferenceInfo.isEqual(seen, reference)) {
    setSeen(reference);
    setHeld(reference);
  }
  const change = (next: ChatPictelReferenceInfo | undefined) => {
    // Local state is set before the owner is told, so the edit shows even if the owner goes on
    // passing the former reference.
    setHeld(next);
    onChange(next);
  };
  // A reference without a url counts as no picture and leads to the pick button. A pick there
  // keeps the weight of such a reference, or starts at 1 when none is held: after removing a
  // picture of weight 5, the next one begins at 1.
  if (held && held.url !== '') {
    return (
      <div className="pictel-reference">
        <div className="pictel-reference-weight">
          <div className="pictel-reference-title">影响比重</div>
          <div className="pictel-reference-hint">数值越大参考图影响越大</div>
          <PictelSlider
            value={held.changeDegree}
            max={maxRatio}
            onChange={(n) => change(new ChatPictelReferenceInfo(n, held.url))}
          />
        </div>
        <div className="pictel-reference-pic">
          <PictelNetImage url={held.url} />
          <button
            type="button"
            className="pictel-reference-remove"
            aria-label="移除参考图"
            onClick={() => change(undefined)}
          >
            ×
          </button>
        </div>
      </div>
    );
  }
  return (
    <ImagePickButton
      width={83}
      height={83}
      borderRadius={4}
      backgroundColor={0xfff5f5f5}
      label="上传参考图"
      placeholderBuilder={() => (
        <div className="pictel-reference-upload">
          <span className="pictel-reference-plus">+</span>
          <span>上传参考图</span>
        </div>
      )}
      onPicked={(r) => change(new ChatPictelReferenceInfo(held?.changeDegree ?? 1, r.url))}
    />
  );
}

export function PictelLevelButton({
  title,
  locked,
  selected,
  onTap,
}: {
  title: string;
  /**
   * Adds the lock mark and nothing else. A locked button still calls onTap, so the handler has to
   * decide what a tap on a locked level does.
   */
  locked: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`pictel-level-button${selected ? ' selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span>{title}</span>
      {locked
        ? StudioAssets.lock.svg({ width: 11, color: selected ? 0xffffffff : 0xff00c77d, alt: '未解锁' })
        : null}
    </button>
  );
}

export function PictelLevelBar({
  current,
  levels,
  titleOf,
  isLocked,
  onTap,
}: {
  /**
   * With undefined no button is marked as selected.
   */
  current: PictelLevel | undefined;
  levels: readonly PictelLevel[];
  titleOf: (l: PictelLevel) => string;
  isLocked: (l: PictelLevel) => boolean;
  onTap: (l: PictelLevel) => void;
}) {
  // Each key joins level and position, so a level listed twice would still get distinct keys.
  return (
    <div className="pictel-level-bar">
      {levels.map((l, i) => (
        <PictelLevelButton
          key={`${l}-${i}`}
          title={titleOf(l)}
          locked={isLocked(l)}
          selected={l === current}
          onTap={() => onTap(l)}
        />
      ))}
    </div>
  );
}

export function PictelSaveButton({
  text,
  child,
  enabled = true,
  onTap,
}: {
  /**
   * The callers here give either a text for a plain label or a child for composed content, such as
   * the submit button's label with its price.
   */
  text?: string;
  child?: ReactNode;
  enabled?: boolean;
  onTap?: () => void;
}) {
  return (
    <MySaveButton
      className="pictel-save-button"
      text={text}
      child={child}
      enabled={enabled}
      onTap={onTap}
      width={9999}
      height={45}
      decoration={{ background: enabled ? '#00c77d' : '#cccccc', borderRadius: 23 }}
      textStyle={{ color: '#fff', fontSize: 16, fontWeight: 700 }}
    />
  );
}

export function PictelBorderSaveButton({ text, onTap }: { text: string; onTap: () => void }) {
  // The border-box sizing keeps the 1px border inside the height of 45, so this button lines up
  // with the filled one beside it in the chat bar.
  return (
    <MySaveButton
      className="pictel-save-button"
      text={text}
      onTap={onTap}
      width={9999}
      height={45}
      decoration={{
        background: '#e9faf2',
        border: '1px solid #00c77d',
        borderRadius: 23,
        boxSizing: 'border-box',
      }}
      textStyle={{ color: '#00c77d', fontSize: 16, fontWeight: 700 }}
    />
  );
}

/**
 * A function rather than a stored value, so each call sees the service of the user signed in at
 * that moment.
 */
const payManagerOf = () => AccountManager.shared.userService?.payManager;

const SubmitButton = observer(function SubmitButton({
  logic,
  busy,
  onCreate,
}: {
  logic: PictelCreateLogic;
  busy: boolean;
  onCreate: () => void;
}) {
  const pay = payManagerOf();
  const status = pay?.initStatus;
  // Until the pay manager has initialised, the button shows its label alone. Afterwards
  // willConsumeAmount is the price, and with hasFreeNum the struck-through shouldConsumeAmount
  // stands before it.
  const priced = pay !== undefined && status === QueryStatus.success;
  const content = (
    <span className="pictel-submit-content">
      <span>立即生成</span>
      {priced ? (
        <span className="pictel-price">
          {StudioAssets.coin.svg({ width: 13, height: 13 })}
          {logic.hasFreeNum ? (
            <s className="pictel-price-full">{`${amountText(logic.shouldConsumeAmount)}V币 `}</s>
          ) : null}
          <span className="pictel-price-pay">{`${amountText(logic.willConsumeAmount)}V币`}</span>
        </span>
      ) : null}
    </span>
  );
  const onTap = () => {
    // Without a pay manager, or with an initialised one, the tap creates. During initialisation it
    // does nothing. Any other status starts a retry, and the user has to tap again to create.
    if (!pay || status === QueryStatus.success) onCreate();
    else if (status !== QueryStatus.doing) void retryInitPayManager();
  };
  // Needs both a descriptor and no running submission; one of them missing is enough to grey the
  // button out.
  return <PictelSaveButton child={content} enabled={logic.hasDescriptor && !busy} onTap={onTap} />;
});

async function retryInitPayManager(): Promise<void> {
  const pay = payManagerOf();
  // Manager and status are read again because they may have moved on since the render that made
  // the tap handler. An initialisation that is done or under way is not started a second time.
  if (!pay || pay.initStatus === QueryStatus.success || pay.initStatus === QueryStatus.doing) return;
  // Not awaited, so the retry begins right away. Its result is only reported: success does not
  // submit the form by itself.
  void MyToast.shared.showLoading();
  const ok = await pay.retryInit();
  if (ok) ToastUtils.showSuccess('账户余额初始化成功，请重试');
  else ToastUtils.showWarn('账户余额初始化失败，请重试');
}

/**
 * Only null and undefined become "--"; an empty title stays empty.
 */
const styleText = (s: PictelConfItem | undefined, key: 'title' | 'iconUrl') => s?.[key] ?? '--';

/** The creation form of a standard or advanced level. */
export const PictelCreateView = observer(function PictelCreateView({
  confModel,
  busy = false,
  onSubmit,
}: {
  confModel: PictelConfModel;
  /** A submission runs: "立即生成" does nothing until it ends. */
  busy?: boolean;
  /**
   * Called only after the length and style checks have passed and form data was built.
   */
  onSubmit: (formdata: ChatPictelFormdata) => void;
}) {
  // The lookup returns the logic already registered for the level even when the conf is a newer
  // object, so the conf has to be handed over separately below; without that, prices and options
  // would stay those of the first record.
  const logic = PictelCreateLogic.locatorPut(confModel);
  // A newer record of the level (after a purchase or another login) replaces the one it was made with.
  useLayoutEffect(() => logic.adoptConfModel(confModel), [logic, confModel]);
  const styles = logic.supportedStyles;
  const style = logic.selectedStyle;
  // Sizes depend on the selected style and resolutions on the selected size. A missing selection
  // gives an empty list, which drops the chips while the section title stays.
  const sizes = style?.sizeList ?? [];
  const size = logic.selectedSize;
  const resolutions = size?.resolutionList ?? [];
  // Cut to a whole number because the slider moves in steps of 1: 4.8 becomes 4. A maximum of 1
  // leaves the slider out.
  const maxNumber = Math.trunc(logic.maxNumber);

  const create = () => {
    // Both refusals come before the form data is built, so the parent hears nothing of a refused
    // tap. Length goes first: a text of wrong length on a level without styles gets the length
    // warning, not the data one.
    if (logic.hasErrLength) {
      ToastUtils.showWarn(errLengthText);
      return;
    }
    if (styles.length === 0) {
      ToastUtils.showWarn('数据异常');
      return;
    }
    // May yield nothing, and then the parent is not called.
    const formdata = logic.generalCreateConf();
    if (formdata) onSubmit(formdata);
  };

  // Keying the text field by level mounts a new one for another level, so a running inspiration
  // mark does not carry over. Resolution chips also require the current index to lie inside the
  // list: with 2 resolutions, indexes 0 and 1 show them and 2 hides them, which covers an index
  // left from a size with more entries.
  return (
    <div className="pictel-create" data-testid="pictel-create">
      <DescriptorTextField
        key={confModel.level}
        controller={logic.descriptorController}
        level={confModel.level}
        maxLength={PictelConfModelParse.descriptorMaxLength(confModel)}
      />
      {styles.length > 0 ? (
        <>
          <MenuTitle text="绘画风格" />
          <MenuStyleTabBar
            logic={logic}
            builder={(i, selected) => (
              <MenuItemStyle
                title={styleText(styles[i], 'title')}
                url={styleText(styles[i], 'iconUrl')}
                selected={selected}
              />
            )}
          />
        </>
      ) : null}
      <MenuTitle text="图片比例" />
      {sizes.length > 0 ? (
        <div className="pictel-chips">
          {sizes.map((s, i) => (
            <MenuItemText
              key={i}
              first={s.title ?? '--'}
              second={s.content ?? '--'}
              selected={logic.currentRatioIndex === i}
              onTap={() => logic.setCurrentRatioIndexChange(i)}
            />
          ))}
        </div>
      ) : null}
      <MenuTitle text="分辨率" />
      {size && resolutions.length > 0 && logic.currentResolutionIndex < resolutions.length ? (
        <div className="pictel-chips">
          {resolutions.map((r, i) => (
            <MenuItemText
              key={i}
              first={r.content ?? '--'}
              second={r.title ?? '--'}
              selected={logic.currentResolutionIndex === i}
              onTap={() => logic.setCurrentResolutionIndexChange(i)}
            />
          ))}
        </div>
      ) : null}
      <MenuTitle text="数量" />
      {maxNumber !== 1 ? (
        <PictelSlider
          className="pictel-count"
          value={logic.number}
          max={maxNumber}
          onChange={(n) => logic.setNumberChange(n)}
        />
      ) : null}
      {logic.referencePicEnabled ? (
        <>
          <MenuTitle text="参考图" />
          <ReferencePicWidget
            reference={logic.referencePicConfig}
            maxRatio={logic.referencePicMaxRatio}
            onChange={(r) => logic.setReferencePicConfigChanged(r)}
          />
        </>
      ) : null}
      <div className="pictel-submit">
        <SubmitButton logic={logic} busy={busy} onCreate={create} />
      </div>
      <button
        type="button"
        className="pictel-order-link"
        onClick={() => void AppNavigator.instance.push('/pay/pictel_order_record')}
      >
        查看明细
      </button>
      <div className="pictel-footnote">
        人工智能模型生成的内容不代表我们的态度或观点 禁止利用此内容从事违法活动
      </div>
    </div>
  );
});
