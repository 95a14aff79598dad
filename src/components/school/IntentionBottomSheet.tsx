import { createContext, useContext, type ReactNode } from 'react';
import { showAppDialog, useDialogClose } from '../dialog/showAppDialog';
import closeIcon from '../../assets/img/school/icon_close.svg';
import './school.css';

/** Closes the enclosing sheet with what its picker gives back; none: closed without an answer. */
export type IntentionSheetCloser = (result?: unknown) => void;

const SheetClose = createContext<IntentionSheetCloser>(() => {});

/** The closer of the sheet a picker is shown in. */
export function useIntentionSheetClose(): IntentionSheetCloser {
  return useContext(SheetClose);
}

/** Lets a picker be shown, and closed, outside a sheet (tests, development pages). */
export function IntentionSheetCloseProvider({
  close,
  children,
}: {
  close: IntentionSheetCloser;
  children: ReactNode;
}) {
  return <SheetClose.Provider value={close}>{children}</SheetClose.Provider>;
}

function SheetBody({ title, content }: { title: string; content: ReactNode }) {
  const close = useDialogClose();
  return (
    <section className="intention-bottom-sheet" role="dialog" aria-modal="true" aria-label={title}>
      <header className="intention-bottom-sheet-header">
        <h2 className="intention-bottom-sheet-title">{title}</h2>
        <button
          type="button"
          className="intention-bottom-sheet-close"
          aria-label="关闭"
          onClick={() => close(undefined)}
        >
          <img src={closeIcon} width={20} height={20} alt="" />
        </button>
      </header>
      <div className="intention-bottom-sheet-content">
        <SheetClose.Provider value={close}>{content}</SheetClose.Provider>
      </div>
    </section>
  );
}

/**
 * The modal sheet the intention page opens its pickers in: white with curved top corners, at most
 * nine tenths of the screen high, a title row with a close button above the picker.
 */
export const IntentionBottomSheet = {
  /** Answers what the picker closed the sheet with; nothing after the close button, a tap outside or back. */
  show<R>({ title, content }: { title: string; content: ReactNode }): Promise<R | undefined> {
    return showAppDialog<R>(() => <SheetBody title={title} content={content} />);
  },
};
