/*
 * Turns a press on a Midjourney reply's button into a form for the caller, asking for a text first
 * where one is needed. _pressButton has planPressButton sort the press into sending at once,
 * opening one of two dialogs, or doing nothing. Both dialogs wrap the same text component and
 * differ in the starting text and in the function that converts the typed string. The converted
 * value closes the dialog, travels back through showAppDialog, and is combined with the plan by
 * plan.build before onPress receives it.
 */
import { useEffect, useState } from 'react';
import { MyButton } from '../../../components/button/MyButton';
import { FixedHeadAlertDialog } from '../../../components/dialog/FixedHeadAlertDialog';
import { showAppDialog, useDialogClose } from '../../../components/dialog/showAppDialog';
import { AuthCachedNetworkImage } from '../../../components/image/AuthCachedNetworkImage';
import { FeedbackTextView } from '../../../components/input/FeedbackTextView';
import type { PictelSuperdutyMsgDecoder } from '../../../comm/pictel/superduty/PictelSuperdutyMsgDecoder';
import {
  actionTextDialogResult,
  customZoomDialogResult,
  customZoomInitialText,
  planPressButton,
} from '../../../comm/pictel/superduty/superdutyActions';
import {
  superdutyLimits,
  type SuperdutyFormData,
  type SuperdutyTextFormData,
} from '../../../comm/pictel/superduty/SuperdutyFormData';
import type { ChatConversationMessage } from '../../../comm/conversation/ChatConversationMessage';
import { settings } from '../../../config/settings';
import { TextEditingController } from '../../../utils/TextEditingController';
import { SuperdutyIcons } from './superdutyIcons';
import './superduty.css';

export function PictelSuperdutyActionSaveButton({ onTap }: { onTap: () => void }) {
  return (
    <MyButton onPressed={onTap} className="superduty-action-save">
      <span>提交</span>
    </MyButton>
  );
}

export interface PictelSuperdutyActionDialogProps {
  title: string;
  /**
   * Gets the field's text exactly as typed; converting it and closing the dialog are left to the
   * callback.
   */
  onSubmit: (typed: string) => void;
  description?: string;
  initialText?: string;
}

/** The bot's text dialog: a notice, the field and "提交"; it stays open until the submit closes it. */
export function PictelSuperdutyActionDialog({
  title,
  onSubmit,
  description = '',
  initialText = '',
}: PictelSuperdutyActionDialogProps) {
  const close = useDialogClose();
  // The lazy initializer creates one controller per mounted dialog, so a re-render keeps what was
  // typed. It also means initialText counts at mount only; a later change of the prop does not
  // reach the field.
  const [_editingController] = useState(() => new TextEditingController(initialText));
  // This dialog creates the controller and so has to dispose it; the cleanup runs on unmount.
  useEffect(() => () => _editingController.dispose(), [_editingController]);
  // Without a configured address the avatar span stays in the title row, but empty.
  const head = settings().superdutyDialogHeadUrl;
  // A press in the body outside the textarea takes the focus away, which lets an on-screen
  // keyboard close. Because pointerdown comes before click, pressing "提交" first blurs the field
  // and then submits.
  const hideKeyboard = (e: React.PointerEvent) => {
    if (!(e.target instanceof HTMLTextAreaElement)) (document.activeElement as HTMLElement | null)?.blur?.();
  };
  return (
    <FixedHeadAlertDialog
      className="superduty-action-dialog"
      shape={12}
      titlePadding={[16, 16, 0, 16]}
      contentPadding={[12, 16, 16, 16]}
      title={
        <div className="superduty-action-head">
          <span className="superduty-action-avatar">
            {head ? (
              <AuthCachedNetworkImage
                url={head}
                fit="cover"
                width={30}
                height={30}
                placeholder={<span />}
                errorWidget={<span />}
              />
            ) : null}
          </span>
          <span className="superduty-action-title">{title}</span>
          <MyButton onPressed={() => close(undefined)} ariaLabel="关闭">
            {SuperdutyIcons.close({ size: 18 })}
          </MyButton>
        </div>
      }
      content={
        <div className="superduty-action-body" onPointerDown={hideKeyboard}>
          <div className="superduty-action-notice">
            {SuperdutyIcons.question({ size: 14 })}
            <span>该表单将提交至 Midjourney Bot。请勿分享密码和其他任何敏感信息。</span>
          </div>
          {description !== '' ? <div className="superduty-action-desc">{description}</div> : null}
          <FeedbackTextView
            controller={_editingController}
            height={110}
            maxLength={superdutyLimits.superdutyTextMaxLength}
            borderColor={0xffdddddd}
            radius={5}
            fillColor={0xffffffff}
            textStyle={{ fontFamily: 'inherit', fontSize: 14, color: '#333' }}
          />
          <PictelSuperdutyActionSaveButton onTap={() => onSubmit(_editingController.text)} />
        </div>
      }
    />
  );
}

/** "Imagine This!": prefilled with the prompt line behind the keycap. */
export function PictelSuperdutyActionTextDialog({
  decoder,
  buttonText,
}: {
  decoder: PictelSuperdutyMsgDecoder;
  buttonText: string;
}) {
  // Closing with a value is what delivers it: the showAppDialog call waiting in _pressButton
  // resolves to the converted text.
  const close = useDialogClose();
  return (
    <PictelSuperdutyActionDialog
      title="Imagine This!"
      initialText={decoder.theForwardDescribeFormdataTextOfButtonText(buttonText)}
      onSubmit={(typed) => close(actionTextDialogResult(typed))}
    />
  );
}

/** "Custom Zoom": without a zoom part the text is sent with " --zoom 1". */
export function PictelSuperdutyActionCustomZoomDialog({ sourceForm }: { sourceForm: SuperdutyFormData }) {
  // The starting text is derived from the source form that the plan found, and the typed text is
  // converted before the dialog closes with it.
  const close = useDialogClose();
  return (
    <PictelSuperdutyActionDialog
      title="Custom Zoom"
      description="自定义1.0-2.0区间，发送格式为--zoom，如：zoom 1.2"
      initialText={customZoomInitialText(sourceForm)}
      onSubmit={(typed) => close(customZoomDialogResult(typed))}
    />
  );
}

/**
 * Called with a form that is ready to send, after any dialog has been answered; the label and
 * decoder are those of the original press.
 */
export type SuperdutyPressAction = (
  buttonText: string,
  decoder: PictelSuperdutyMsgDecoder,
  form: SuperdutyFormData,
) => void;

/** `_pressButton`: a keycap or "Custom Zoom" asks for a text first; anything missing does nothing. */
export async function _pressButton(
  buttonText: string,
  decoder: PictelSuperdutyMsgDecoder,
  messages: readonly ChatConversationMessage[],
  onPress: SuperdutyPressAction | undefined,
): Promise<void> {
  // Decided once, before any dialog opens; the build function used after the wait belongs to this
  // same plan.
  const plan = planPressButton(buttonText, decoder, messages);
  switch (plan.kind) {
    case 'send':
      // This plan already holds its complete form, so no text is asked for.
      onPress?.(buttonText, decoder, plan.form);
      return;
    case 'textDialog': {
      // With barrierDismissible off, a tap beside the dialog does not discard a half-typed text;
      // the close icon or a submit ends it.
      const typed = await showAppDialog<SuperdutyTextFormData>(
        () => <PictelSuperdutyActionTextDialog decoder={decoder} buttonText={buttonText} />,
        { barrierDismissible: false },
      );
      // The close icon closes with undefined, so a cancelled dialog sends nothing. The form is
      // built only if there is also a receiver for it.
      if (typed && onPress) onPress(buttonText, decoder, plan.build(typed));
      return;
    }
    case 'zoomDialog': {
      const typed = await showAppDialog<SuperdutyTextFormData>(
        () => <PictelSuperdutyActionCustomZoomDialog sourceForm={plan.sourceForm} />,
        { barrierDismissible: false },
      );
      // Same rule as for the text dialog: a cancelled zoom leaves everything unsent.
      if (typed && onPress) onPress(buttonText, decoder, plan.build(typed));
      return;
    }
    default:
      return;
  }
}
