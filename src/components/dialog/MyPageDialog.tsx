/*
 * Puts a title bar with a close button over scrolling content by filling two slots of the
 * fixed-head layout. The bar takes its own closer from `useDialogClose`, so the content needs no
 * part in closing, and the opener receives `undefined`. Both paddings are zero, which leaves all
 * spacing to the bar and to the children.
 */
import type { ReactNode } from 'react';
import { MyButton } from '../button/MyButton';
import { CloseIcon } from '../icons/AppIcons';
import { MyTextStyle } from '../MyTextStyle';
import { FixedHeadAlertDialog } from './FixedHeadAlertDialog';
import { useDialogClose } from './showAppDialog';

/** The title bar of a page dialog, with a close button that answers nothing. */
export function MyPageDialogTitle({ title }: { title: string }) {
  const close = useDialogClose();
  return (
    <div>
      <div className="my-page-dialog-title">
        <div
          className="my-page-dialog-title-text"
          style={MyTextStyle({ color: 0xff1a1a1a, fontSize: 16, fontWeight: 500 })}
        >
          {title}
        </div>
        <MyButton onPressed={() => close(undefined)} ariaLabel="关闭" className="my-page-dialog-close">
          <CloseIcon size={18} />
        </MyButton>
      </div>
      <div className="app-hdivider" />
    </div>
  );
}

/** A dialog with a fixed title bar over content that scrolls. */
export function MyPageDialog({ title, children }: { title: string; children?: ReactNode }) {
  // Without children the content slot is `undefined`, and the layout then renders the title bar
  // alone.
  return (
    <FixedHeadAlertDialog
      scrollable
      title={<MyPageDialogTitle title={title} />}
      titlePadding={0}
      content={children}
      contentPadding={0}
      actionsAlignment="center"
      backgroundColor={0xffffffff}
      shape={12}
      clipBehavior="antiAlias"
    />
  );
}
