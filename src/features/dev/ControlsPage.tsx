/*
 * This demo page lays out the shared controls in sections: toasts, dialogs, buttons, tiles, timers
 * and inputs. Each section stands alone and takes no props from the page; those that need state
 * hold it themselves, so a change in one leaves the others' state untouched. Most taps end in a
 * toast or a local state change, while the dialog section awaits what its dialogs and permission
 * checks answer and prints it below the chips. The countdown and text controllers are created once
 * per mounted section and handed to the controls that share them.
 */
import { useEffect, useState } from 'react';
import { AnimatedOffset } from '../../components/AnimatedOffset';
import { MyButton, MyMainColorWithBorderButton, MySaveButton } from '../../components/button/MyButton';
import { UnFastClickTap } from '../../components/button/UnFastClickTap';
import { CustomAppBar } from '../../components/CustomAppBar';
import { ConfirmDialog } from '../../components/dialog/ConfirmDialog';
import { MyAlertDialog } from '../../components/dialog/MyAlertDialog';
import { MyPageDialog } from '../../components/dialog/MyPageDialog';
import { showAppDialog } from '../../components/dialog/showAppDialog';
import { ArrowBackIcon } from '../../components/icons/AppIcons';
import { FeedbackTextView } from '../../components/input/FeedbackTextView';
import { InputLengthText } from '../../components/input/InputLengthText';
import { useControlledText } from '../../components/input/useControlledText';
import { CircularGradientWidget } from '../../components/loading_animation/CircularGradientWidget';
import { MyRotateWidget } from '../../components/loading_animation/MyRotateWidget';
import { PrograssiveDots } from '../../components/loading_animation/PrograssiveDots';
import { LogoIcon, NetworkLogo, RefreshAssetIcon, SimpleLogoIcon } from '../../components/LogoIcon';
import { MyTextEditableView } from '../../components/MyTextEditableView';
import { MyTextStyle } from '../../components/MyTextStyle';
import { SimpleCard } from '../../components/SimpleCard';
import { SimpleIntroduceTile } from '../../components/SimpleIntroduceTile';
import { MarqueeWidget } from '../../components/timer/MarqueeWidget';
import { MyCountdown } from '../../components/timer/MyCountdown';
import { UIUtil } from '../../components/UIUtil';
import { MyCountdownController } from '../../utils/MyCountdownController';
import { PermissionUtils } from '../../utils/PermissionUtils';
import { TextEditingController } from '../../utils/TextEditingController';
import { LengthLimitingTextInputFormatter } from '../../utils/TextInputFormatter';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import './controlsPage.css';

/**
 * The marquee gets this array's length as its count and reads items by index, so entries can be
 * added or removed here without another change.
 */
const notices = [
  '2025年高考志愿填报指南已更新',
  '新增院校专业查询，支持按地区筛选',
  '绘画高清档位限时免费体验',
];

/**
 * Resolves after `ms` milliseconds with no value and never rejects; it plays the part of a slow
 * task for the loading chips.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The tap belongs to `MyButton`; the span inside only gives the look.
 */
function Chip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <MyButton onPressed={onTap}>
      <span className="controls-chip">{label}</span>
    </MyButton>
  );
}

/**
 * Puts the title above the card, not in it, so the children alone get the card's padding.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <>
      <div className="controls-section-title">{title}</div>
      <SimpleCard padding={12} radius={10}>
        {children}
      </SimpleCard>
    </>
  );
}

/**
 * `JSON.stringify(undefined)` gives undefined, not a string, so that case gets its own wording.
 * Other answers keep their kind visible: true prints as `true`, while the text "true" prints with
 * its quotes.
 */
function answerText(v: unknown): string {
  return v === undefined ? '（无）' : JSON.stringify(v);
}

/**
 * The two `runWithLoading` chips pass a function, not a running promise, so the two-second wait
 * starts when `runWithLoading` calls it. Only the long message sets its own duration, 3500 ms.
 */
function ToastSection() {
  return (
    <Section title="提示与加载">
      <div className="controls-row">
        <Chip label="普通提示" onTap={() => ToastUtils.show('已复制到剪贴板')} />
        <Chip label="成功提示" onTap={() => ToastUtils.showSuccess('保存成功')} />
        <Chip label="失败提示" onTap={() => ToastUtils.showFail('网络连接失败，请稍后重试')} />
        <Chip label="警告提示" onTap={() => ToastUtils.showWarn('请先完善考生信息')} />
        <Chip
          label="长文本提示"
          onTap={() =>
            ToastUtils.show('正在生成志愿表，生成过程大约需要一分钟，请不要离开当前页面', {
              milliseconds: 3500,
            })
          }
        />
        <Chip label="加载中" onTap={() => void MyToast.shared.runWithLoading(() => wait(2000))} />
        <Chip
          label="带文字加载"
          onTap={() => void MyToast.shared.runWithLoading(() => wait(2000), { msg: '余额查询...' })}
        />
        <Chip
          label="语音生成"
          onTap={() => {
            // `showLoad` is given no task whose end could close it, so the chip itself calls
            // `dismiss` two seconds later.
            void MyToast.shared.showLoad();
            setTimeout(() => void MyToast.shared.dismiss(), 2000);
          }}
        />
        <Chip
          label="进度条"
          onTap={() => {
            // As with the load above, the indicator is ended by a timer here and not by finished
            // work.
            void MyToast.shared.showCustomIndicator();
            setTimeout(() => void MyToast.shared.dismiss(), 2000);
          }}
        />
      </div>
    </Section>
  );
}

/**
 * Every chip here reports into the one answer line, so a later result replaces the earlier one.
 * The permission notice turns off both its cancel button and closing by the barrier, which leaves
 * confirming as the way on. The rename dialog gets its text controller from `MyTextEditableView`
 * and limits the name to 16. `ConfirmDialog` hands its callback the close function, and the
 * callback must call it; here it answers true.
 */
function DialogSection() {
  // Empty means nothing has been answered yet, and the line then shows its hint.
  const [answer, setAnswer] = useState('');
  // Takes the promise of a dialog that is already opening and waits until it is closed. The line
  // therefore keeps the previous result while a dialog is up. A dialog closed with true gives
  // `结果：true`, and one closed without a value gives `结果：（无）`.
  const show = async (p: Promise<unknown>) => setAnswer(`结果：${answerText(await p)}`);
  return (
    <Section title="对话框">
      <div className="controls-row">
        <Chip
          label="退出登录"
          onTap={() => void show(showAppDialog(() => <MyAlertDialog.text title="退出登录？" />))}
        />
        <Chip
          label="权限说明"
          onTap={() =>
            void show(
              showAppDialog(
                () => (
                  <MyAlertDialog.text
                    title="相册权限使用说明"
                    msg="用于保存图片"
                    confirmText="知道了"
                    disableCancel
                  />
                ),
                { barrierDismissible: false },
              ),
            )
          }
        />
        <Chip
          label="重命名"
          onTap={() =>
            void show(
              showAppDialog(() => (
                <MyTextEditableView
                  initialText="高考志愿怎么填"
                  builder={(c) => (
                    <MyAlertDialog.input
                      title="重命名会话"
                      controller={c}
                      hintText="请输入会话名称"
                      inputFormatters={[LengthLimitingTextInputFormatter(16)]}
                    />
                  )}
                />
              )),
            )
          }
        />
        <Chip
          label="清除记录"
          onTap={() =>
            void show(
              showAppDialog(() => (
                <ConfirmDialog
                  title="清除聊天记录"
                  content="删除后，聊天记录将不可恢复。"
                  confirmCallback={(close) => close(true)}
                />
              )),
            )
          }
        />
        <Chip
          label="分享链接"
          onTap={() =>
            void show(
              showAppDialog(() => (
                <MyPageDialog title="分享聊天链接">
                  <div
                    style={{ padding: 16, ...MyTextStyle({ color: 0xff666666, fontSize: 14, height: 1.7 }) }}
                  >
                    {Array.from({ length: 12 }, (_, i) => (
                      <p key={i} style={{ margin: '0 0 8px' }}>
                        第{i + 1}条：同时向多个 AI 模型提问，答案实时呈现。
                      </p>
                    ))}
                  </div>
                </MyPageDialog>
              )),
            )
          }
        />
        <Chip
          label="相册权限"
          onTap={() =>
            void (async () => {
              // `getPhotos` is awaited inside the argument list, so which permission to ask for is
              // settled before `checkPermission` starts.
              const ok = await PermissionUtils.checkPermission(
                await PermissionUtils.getPhotos(),
                '用于保存图片',
                '相册',
              );
              // The permission checks bypass `show`, because their outcome is put into words
              // instead of being printed as JSON.
              setAnswer(`结果：${ok ? '已授权' : '未授权'}`);
            })()
          }
        />
        <Chip
          label="麦克风权限"
          onTap={() =>
            void (async () => {
              // The microphone permission is named directly, so unlike the album there is nothing
              // to look up first.
              const ok = await PermissionUtils.checkPermission('microphone', '用于用户语音输入', '麦克风');
              setAnswer(`结果：${ok ? '已授权' : '未授权'}`);
            })()
          }
        />
      </div>
      <div className="controls-answer" data-testid="dialog-answer" style={{ marginTop: 8 }}>
        {answer || '点击上方按钮打开对话框'}
      </div>
    </Section>
  );
}

/**
 * The save button's state and its look are set separately: `enabled` goes to the button, and the
 * background is chosen from the same flag, full green or the same green at 0.4 opacity. Whoever
 * changes one must keep the other in step.
 */
function ButtonSection() {
  const [enabled, setEnabled] = useState(true);
  // Counted with the updater form, so taps handled before the next render still add up: three
  // quick taps from 0 give 3. The tap area is given an interval of 0, as the point is to count
  // fast taps.
  const [taps, setTaps] = useState(0);
  return (
    <Section title="按钮">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <MySaveButton
          text="保存"
          enabled={enabled}
          onTap={() => ToastUtils.showSuccess('保存成功')}
          decoration={{ background: enabled ? '#00c77d' : 'rgba(0, 199, 125, 0.4)', borderRadius: 25 }}
        />
        <div className="controls-line" style={{ justifyContent: 'center' }}>
          <MyMainColorWithBorderButton
            text="跳过"
            fontSize={13}
            height={28}
            horizontalPadding={14}
            backgroundColor={0x33000000}
            borderColor={0x00000000}
            textColor={0xffffffff}
            radius={14}
            onTap={() => ToastUtils.show('跳过')}
          />
          <MyMainColorWithBorderButton
            text="立即体验"
            fontSize={16}
            height={44}
            horizontalPadding={36}
            backgroundColor={0xff00c77d}
            borderColor={0x00000000}
            textColor={0xffffffff}
            radius={22}
            onTap={() => ToastUtils.show('立即体验')}
          />
        </div>
        <div className="controls-line">
          <MyButton onPressed={() => setEnabled((v) => !v)}>
            <span style={MyTextStyle({ color: 0xff00c77d, fontSize: 14 })}>
              {enabled ? '停用保存按钮' : '启用保存按钮'}
            </span>
          </MyButton>
          <UnFastClickTap interval={0} onTap={() => setTaps((n) => n + 1)}>
            <span className="controls-chip">连点计数 {taps}</span>
          </UnFastClickTap>
        </div>
      </div>
    </Section>
  );
}

/**
 * The tiles have no tap handling of their own here; the `MyButton` around each supplies it. They
 * show the three forms of a tile: with a detail text, with a title alone, and with a custom
 * trailing element. The logo row gives `NetworkLogo` an empty url, a real path, and a url of
 * blanks together with a placeholder. The app bar is only a sample inside the page, and its back
 * arrow has no handler.
 */
function TileSection() {
  return (
    <>
      <div className="controls-section-title">卡片与列表</div>
      <SimpleCard radius={10}>
        <MyButton onPressed={() => ToastUtils.show('声音')} className="controls-tile">
          <SimpleIntroduceTile title="声音" detail="温柔女声" />
        </MyButton>
        <MyButton onPressed={() => ToastUtils.show('关于VostrelAI')} className="controls-tile">
          <SimpleIntroduceTile title="关于VostrelAI" />
        </MyButton>
        <MyButton onPressed={() => ToastUtils.show('当前版本')} className="controls-tile">
          <SimpleIntroduceTile
            title="当前版本"
            trailing={<span style={MyTextStyle({ color: 0xff00c77d, fontSize: 14 })}>已是最新</span>}
          />
        </MyButton>
      </SimpleCard>
      <SimpleCard padding={12} radius={10}>
        <div className="controls-line">
          <LogoIcon size={40} />
          <SimpleLogoIcon />
          <NetworkLogo url="" size={36} />
          <NetworkLogo url="/standin-public/logos/shenyan.svg" size={36} />
          <NetworkLogo url="   " size={36} placeholder={<SimpleLogoIcon />} />
          <RefreshAssetIcon size={20} />
        </div>
      </SimpleCard>
      <div className="controls-appbar">
        <CustomAppBar
          leadingWidth={44}
          leading={
            <span style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
              <ArrowBackIcon size={22} />
            </span>
          }
          flexibleSpace={<div className="controls-appbar-bg" />}
          actions={[
            <span key="m" style={{ padding: '0 16px', ...MyTextStyle({ fontSize: 14 }) }}>
              历史
            </span>,
          ]}
        />
      </div>
    </>
  );
}

function TimerSection() {
  // The initializer form makes one controller for the life of the section. Creating it in the
  // render body would hand `MyCountdown` a new one on each render and lose the running count.
  const [countdown] = useState(() => new MyCountdownController());
  // True from the tap until the countdown finishes. The seconds show only when this is true and
  // the controller is running, so before the first tap the button stays, whatever the controller
  // is doing. The remaining time is rounded up: 0.4 seconds still reads as 1s.
  const [sent, setSent] = useState(false);
  const [checked, setChecked] = useState(false);
  // Does nothing on mount; the returned function clears the countdown when the section goes away.
  useEffect(() => () => countdown.clear(), [countdown]);
  return (
    <Section title="计时与动画">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div className="controls-line">
          <span style={MyTextStyle({ color: 0xff333333, fontSize: 14 })}>验证码</span>
          <MyCountdown
            controller={countdown}
            onFinished={() => setSent(false)}
            builder={(s) =>
              sent && countdown.running ? (
                <span data-testid="countdown" style={MyTextStyle({ color: 0xffb6b6b6, fontSize: 14 })}>
                  {Math.ceil(s)}s后重新获取
                </span>
              ) : (
                <MyButton
                  onPressed={() => {
                    // Both calls are needed: `restart` alone would leave `sent` false, and the
                    // button would stay in place of the seconds.
                    setSent(true);
                    countdown.restart();
                  }}
                >
                  <span data-testid="countdown" style={MyTextStyle({ color: 0xff00c77d, fontSize: 14 })}>
                    获取验证码
                  </span>
                </MyButton>
              )
            }
          />
        </div>
        <div className="controls-line">
          <span style={MyTextStyle({ color: 0xff333333, fontSize: 14 })}>公告</span>
          <MarqueeWidget
            className="controls-marquee"
            count={notices.length}
            interval={5}
            itemBuilder={(i) => <div className="controls-marquee-item">{notices[i]}</div>}
          />
        </div>
        <div className="controls-line">
          <PrograssiveDots size={20} color="#999999" />
          <div className="controls-avatar">
            <CircularGradientWidget />
            <div className="controls-avatar-inner">
              <LogoIcon size={28} />
            </div>
          </div>
          <MyRotateWidget>
            <RefreshAssetIcon size={20} />
          </MyRotateWidget>
          <MyButton onPressed={() => setChecked((v) => !v)} ariaLabel="切换">
            <div className={`controls-check${checked ? ' controls-check-on' : ''}`}>
              <AnimatedOffset offset={{ dx: checked ? 20 : 0, dy: 0 }} duration={150} curve="linear">
                <div className="controls-check-knob" />
              </AnimatedOffset>
            </div>
          </MyButton>
        </div>
      </div>
    </Section>
  );
}

/**
 * Binds a plain input to a controller owned by the parent. The hook's props are spread first, so
 * the class, placeholder and label written after them win over any of the same name.
 */
function CounterField({ controller }: { controller: TextEditingController }) {
  const field = useControlledText<HTMLInputElement>(controller);
  return <input {...field} className="controls-input" placeholder="昵称（最多12个字）" aria-label="昵称" />;
}

function InputSection() {
  // Both controllers live in state, so typed text survives a new render. This one starts without a
  // text and serves the feedback box.
  const [feedback] = useState(() => new TextEditingController());
  // `CounterField` and `InputLengthText` share this controller, which is how the length display
  // follows what is typed. It starts with four characters of the twelve given as the maximum.
  const [nick] = useState(() => new TextEditingController('小维同学'));
  return (
    <Section title="输入">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div className="controls-line" style={{ borderBottom: '0.5px solid #f0f0f0' }}>
          <CounterField controller={nick} />
          <InputLengthText controller={nick} maxLength={12} clear />
        </div>
        <FeedbackTextView
          controller={feedback}
          hintText="请详细描述您遇到的问题，我们会尽快处理"
          height={140}
          contentPadding={[12, 12, 32, 12]}
          counter
          radius={8}
          textStyle={MyTextStyle({ color: 0xff333333, fontSize: 14, height: 1.5 })}
          hintStyle={MyTextStyle({ color: 0xffb6b6b6, fontSize: 14 })}
        />
      </div>
    </Section>
  );
}

/**
 * The sections take no props, so they can be reordered or removed here without touching one
 * another.
 */
export function ControlsPage() {
  return UIUtil.buildScaffold(
    <div className="controls-page">
      <ToastSection />
      <DialogSection />
      <ButtonSection />
      <TileSection />
      <TimerSection />
      <InputSection />
    </div>,
    '控件示例',
  );
}
