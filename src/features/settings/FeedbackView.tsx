/*
 * Builds the feedback form around one FeedbackLogic, which owns the data while the components here
 * display it and forward taps. The categories and the pictures are separate observers, so a
 * toggled chip or a new picture can redraw its own part. The page itself observes the upload state
 * to lock the save button. The ports handed to the logic connect it to the settings API, the
 * toasts and the navigator.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { MyButton, MySaveButton } from '../../components/button/MyButton';
import { ImagePickButton } from '../../components/image/ImagePickButton';
import { FeedbackTextView } from '../../components/input/FeedbackTextView';
import { MyTextStyle } from '../../components/MyTextStyle';
import { UIUtil } from '../../components/UIUtil';
import { useRoute } from '../../navigation/AppNavigatorView';
import { AppNavigator } from '../../navigation/AppNavigator';
import { SettingAPIEx } from '../../network/api/SettingAPIEx';
import { QueryStatus } from '../../utils/QueryStatus';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { FeedbackLogic } from './FeedbackLogic';
import { FeedbackTextField } from './FeedbackTextField';
import { useSettingsLogic } from './useSettingsLogic';
import './settingPage.css';

/**
 * Keeps white space in the title as written, so the trailing space in the category heading
 * survives; a long title does not wrap.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ marginTop: 16 }}>
      <div
        style={{
          ...MyTextStyle({ fontSize: 15, fontWeight: 500, color: 0xff1a1a1a }),
          marginBottom: 10,
          whiteSpace: 'pre',
        }}
      >
        {title}
      </div>
      {children}
    </div>
  );
}

/**
 * Draws one view per query status. As an observer it switches by itself when the logic stores a
 * new status, for example from the spinner to the chips.
 */
const Categories = observer(function Categories({ logic }: { logic: FeedbackLogic }) {
  switch (logic.queryStatus) {
    case QueryStatus.none:
      return null;
    case QueryStatus.doing:
      return <SpinLoading color="#00c77d" style={{ '--size': '20px' } as CSSProperties} />;
    case QueryStatus.fail:
      // The tap runs the same query as the first load, and a success then replaces this text with
      // the chips.
      return (
        <MyButton onPressed={() => void logic.doQueryTypes()}>
          <span style={MyTextStyle({ fontSize: 14, color: 0xff999999 })}>网络失败，请点击重试</span>
        </MyButton>
      );
    case QueryStatus.success:
      // The React key joins the category's key with its index, because the key may be absent: two
      // entries without one become "-0" and "-1". Selection goes by the category object itself, so
      // the same objects must be passed to toggle and isSelected.
      return (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
          {(logic.types ?? []).map((t, i) => (
            <MyButton key={`${t.key ?? ''}-${i}`} onPressed={() => logic.toggle(t)}>
              <span
                className={`settings-chip${logic.isSelected(t) ? ' settings-chip-on' : ''}`}
                aria-pressed={logic.isSelected(t)}
              >
                {t.val ?? '--'}
              </span>
            </MyButton>
          ))}
        </div>
      );
  }
});

const Pictures = observer(function Pictures({ logic }: { logic: FeedbackLogic }) {
  // Slots are numbered without gaps from 0. After a picture lands in slot 0, slotCount rises from
  // 1 to 2 and an empty slot 1 appears beside it; the third picture adds no further slot. Each
  // button reports its own index, so uploads running side by side do not clear each other's flag.
  const slots = Array.from({ length: logic.slotCount }, (_, i) => i);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
      {slots.map((i) => (
        <ImagePickButton.simple
          key={i}
          imageUrl={logic.uploadedImage(i)?.url}
          onUploadStart={() => logic.setUploading(i, true)}
          onUploadEnd={() => logic.setUploading(i, false)}
          onPicked={(r) => logic.setUploadImage(i, { url: r.url })}
        />
      ))}
    </div>
  );
});

/** The feedback page: categories, text, pictures and a contact, sent by "保存". */
export const FeedbackView = observer(function FeedbackView() {
  // The page's own route, kept for comparison when a submission finishes.
  const { route } = useRoute();
  const logic = useSettingsLogic(
    FeedbackLogic,
    () =>
      new FeedbackLogic({
        feedbackTypes: () => SettingAPIEx.feedbackTypes(),
        // The arguments are contact, content, picture addresses and categories, in that order. The
        // first two are both strings, so swapping them would go unnoticed by the type checker.
        feedback: (c, t, u, ty) => SettingAPIEx.feedback(c, t, u, ty),
        warn: (t) => ToastUtils.showWarn(t),
        success: (t) => ToastUtils.showSuccess(t),
        runWithLoading: (task) => MyToast.shared.runWithLoading(task),
        close: () => {
          // The answer may arrive after the user has left or opened another page on top. Popping
          // is tied to this route still being the current one; otherwise it would close a page
          // that has nothing to do with the form.
          if (AppNavigator.instance.current.key === route.key) AppNavigator.instance.pop();
        },
      }),
  );
  // True while any slot is uploading. It disables the save button and turns it pale, and doSubmit
  // tests the same condition again before it sends.
  const locked = logic.anyUploading;
  return UIUtil.buildScaffold(
    <div className="settings-page-body" style={{ paddingTop: 12, overflowY: 'auto' }}>
      <div className="settings-card" style={{ padding: '0 0 20px', overflow: 'hidden' }}>
        <div
          style={{
            background: '#fff6e8',
            color: '#f58a07',
            fontSize: 13,
            padding: '10px 14px',
            lineHeight: 1.6,
          }}
        >
          感谢您使用VostrelAI，您提出的建议，小V将在2-5个工作日内进行处理！
        </div>
        <div style={{ padding: '0 14px' }}>
          <Section title="反馈问题类型（可多选） ">
            <Categories logic={logic} />
          </Section>
          <Section title="反馈内容">
            <FeedbackTextView
              controller={logic.editingController}
              height={145}
              hintText="请输入您的反馈意见或遇见的问题"
              counter
              radius={7}
              fillColor={0xfff6f6f6}
              contentPadding={10}
            />
          </Section>
          <Section title="上传图片">
            <Pictures logic={logic} />
          </Section>
          <Section title="联系方式">
            <FeedbackTextField
              controller={logic.contactController}
              hintText="请输入手机号或邮箱"
              enabledFillColor={0xfff6f6f6}
              disabledFillColor={0xffeeeeee}
              errorBorderColor={0xffff4d4f}
            />
          </Section>
          <div style={{ marginTop: 24 }}>
            <MySaveButton
              text="保存"
              width={9999}
              enabled={!locked}
              onTap={() => void logic.doSubmit()}
              decoration={{ background: locked ? '#a6e9cf' : '#00c77d', borderRadius: 999 }}
            />
          </div>
        </div>
      </div>
    </div>,
    '举报反馈',
  );
});
