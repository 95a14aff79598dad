/*
 * Builds the alert dialog and its text and input variants on one shared view. Each variant makes
 * the content and decides what confirm answers, while the view places title, content and buttons
 * in the fixed-head layout and hands the closer from `useDialogClose` to the callbacks. The
 * buttons are part of the layout's content rather than its `actions`, so the divider above them
 * can span the column without padding. No answer is kept here: it goes straight from a callback to
 * the closer.
 */
import type { ReactNode } from 'react';
import type { TextEditingController } from '../../utils/TextEditingController';
import type { TextInputFormatter } from '../../utils/TextInputFormatter';
import { AppColors } from '../appColors';
import { MyButton } from '../button/MyButton';
import { useControlledText } from '../input/useControlledText';
import { MyTextStyle } from '../MyTextStyle';
import { FixedHeadAlertDialog } from './FixedHeadAlertDialog';
import { useDialogClose, type DialogCloser } from './showAppDialog';

export interface MyAlertDialogProps {
  title: string;
  content?: ReactNode;
  /** Runs on the confirm button; it closes the dialog with the answer it wants. */
  confirmCallback: (close: DialogCloser) => void;
  /** Default: closes without an answer. */
  cancelCallback?: (close: DialogCloser) => void;
  confirmText?: string;
  /**
   * Removes the cancel button and the divider beside it. It does not stop a tap outside from
   * closing the dialog; that is set by `barrierDismissible` when the dialog is opened.
   */
  disableCancel?: boolean;
}

/**
 * Also what the text and input variants do on cancel, as neither passes a `cancelCallback`.
 */
const closeWithoutAnswer = (close: DialogCloser) => close(undefined);

/** Title, optional content, confirm and optional cancel. */
function MyAlertDialogView({
  title,
  content,
  confirmCallback,
  cancelCallback = closeWithoutAnswer,
  confirmText = '确定',
  disableCancel = false,
}: MyAlertDialogProps) {
  const close = useDialogClose();
  return (
    <FixedHeadAlertDialog
      className="my-alert-dialog"
      backgroundColor={0xfff7f7f7}
      shape={12}
      elevation={0}
      clipBehavior="antiAlias"
      scrollable={false}
      title={
        <div
          style={{
            textAlign: 'center',
            ...MyTextStyle({ color: 0xff1a1a1a, fontSize: 17, fontWeight: 500, height: 1.4 }),
          }}
        >
          {title}
        </div>
      }
      titlePadding={[22, 20, content ? 12 : 22, 20]}
      contentPadding={0}
      content={
        <div className="my-alert-dialog-column">
          {content === undefined || content === null ? null : (
            <div className="my-alert-dialog-body">{content}</div>
          )}
          <div className="app-hdivider" />
          <div className="my-alert-dialog-buttons">
            {disableCancel ? null : (
              <>
                <MyButton onPressed={() => cancelCallback(close)}>
                  <span style={MyTextStyle({ color: 0xff999999, fontSize: 16 })}>取消</span>
                </MyButton>
                <div className="app-vdivider" data-testid="my-alert-dialog-vdivider" />
              </>
            )}
            <MyButton onPressed={() => confirmCallback(close)}>
              <span style={MyTextStyle({ color: AppColors.main, fontSize: 16, fontWeight: 500 })}>
                {confirmText}
              </span>
            </MyButton>
          </div>
        </div>
      }
    />
  );
}

/** A message dialog: confirm answers true. */
function MyAlertDialogText({
  title,
  msg,
  confirmText,
  disableCancel,
}: {
  title: string;
  /**
   * When left out, there is no body and the title has 22 below it instead of 12. An empty string
   * still makes a body.
   */
  msg?: string;
  confirmText?: string;
  disableCancel?: boolean;
}) {
  // `confirmText` may be handed on as `undefined`: the view's default parameter then applies and
  // the button reads 确定.
  return (
    <MyAlertDialogView
      title={title}
      confirmText={confirmText}
      disableCancel={disableCancel}
      content={
        msg === undefined ? undefined : (
          <div
            style={{
              padding: '0 20px 20px',
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
              ...MyTextStyle({ color: 0xff333333, fontSize: 14, height: 1.6 }),
            }}
          >
            {msg}
          </div>
        )
      }
      confirmCallback={(close) => close(true)}
    />
  );
}

function DialogTextField({
  controller,
  hintText,
  inputFormatters,
}: {
  /**
   * Created by the caller and not disposed of here, so one controller can serve several dialogs in
   * turn.
   */
  controller: TextEditingController;
  hintText?: string;
  inputFormatters?: readonly TextInputFormatter[];
}) {
  // The hook's props are spread onto the input first, so the attributes written after them win
  // over any of the same name.
  const field = useControlledText<HTMLInputElement>(controller, inputFormatters);
  return (
    <div className="my-alert-dialog-input">
      <input {...field} type="text" inputMode="text" autoFocus placeholder={hintText} aria-label={hintText} />
    </div>
  );
}

/** A one-line input: confirm answers the field's text as it stands (also the empty text). */
function MyAlertDialogInput({
  title,
  controller,
  hintText,
  inputFormatters,
}: {
  title: string;
  controller: TextEditingController;
  hintText?: string;
  inputFormatters?: readonly TextInputFormatter[];
}) {
  // The text is read from the controller when confirm is pressed, not when this renders, so the
  // answer includes the latest typing. It is neither trimmed nor checked, and an empty field
  // answers '', which the opener can tell from the `undefined` of a cancel.
  return (
    <MyAlertDialogView
      title={title}
      content={
        <DialogTextField controller={controller} hintText={hintText} inputFormatters={inputFormatters} />
      }
      confirmCallback={(close) => close(controller.text)}
    />
  );
}

/**
 * `Object.assign` adds the variants to the view function itself and returns that function, so
 * `MyAlertDialog` is a component and also gives `<MyAlertDialog.text>` and
 * `<MyAlertDialog.input>`.
 */
export const MyAlertDialog = Object.assign(MyAlertDialogView, {
  text: MyAlertDialogText,
  input: MyAlertDialogInput,
});
