/*
 * Renders a two-button confirmation that leaves the outcome to its caller. The closer from
 * `useDialogClose` passes through a button's handler to `cancelCallback` or `confirmCallback`, and
 * the dialog stays up until one of them calls it. Without a `cancelCallback`, the cancel button
 * closes the dialog with `undefined`.
 */
import type { CSSProperties } from 'react';
import { MyButton } from '../button/MyButton';
import { MyTextStyle } from '../MyTextStyle';
import { useDialogClose, type DialogCloser } from './showAppDialog';

export interface ConfirmDialogProps {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  confirmStyle?: CSSProperties;
  /** Default: closes without an answer. */
  cancelCallback?: (close: DialogCloser) => void;
  /** The caller's action; the dialog does not close itself. */
  confirmCallback: (close: DialogCloser) => void;
}

/**
 * `undefined` is not the same as answering `false`: the opener's promise settles, but carries no
 * value.
 */
const closeWithoutAnswer = (close: DialogCloser) => close(undefined);

/** The delete confirmation. */
export function ConfirmDialog({
  title,
  content,
  confirmText = '删除',
  cancelText = '取消',
  confirmStyle = MyTextStyle({ color: 0xffff4d4f, fontSize: 14, fontWeight: 500 }),
  cancelCallback = closeWithoutAnswer,
  confirmCallback,
}: ConfirmDialogProps) {
  // Taken during render, since a hook cannot be called later from inside the click handlers below.
  const close = useDialogClose();
  return (
    <div className="confirm-dialog" role="alertdialog" aria-modal aria-label={title}>
      <div className="confirm-dialog-body">
        <div style={MyTextStyle({ color: 0xff1a1a1a, fontSize: 16, fontWeight: 500, height: 1.4 })}>
          {title}
        </div>
        <div style={MyTextStyle({ color: 0xff999999, fontSize: 13, height: 1.5 })}>{content}</div>
      </div>
      <div className="app-hdivider" />
      <div className="my-alert-dialog-buttons">
        <MyButton onPressed={() => cancelCallback(close)}>
          <span style={MyTextStyle({ color: 0xff999999, fontSize: 14 })}>{cancelText}</span>
        </MyButton>
        <div className="app-vdivider" />
        <MyButton onPressed={() => confirmCallback(close)}>
          <span style={confirmStyle}>{confirmText}</span>
        </MyButton>
      </div>
    </div>
  );
}
