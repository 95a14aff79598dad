import { appPrint, PrintLevel } from './appPrint';

export interface TextDialogRequest {
  title: string;
  msg?: string;
  confirmText?: string;
  disableCancel?: boolean;
  /** False: a tap outside does not close the dialog. */
  barrierDismissible?: boolean;
}

/** Shows the app's alert dialog from code that has no views; the root view installs it. */
export interface DialogPresenter {
  /** True when confirmed; false on cancel, back or a tap outside. */
  showTextDialog(request: TextDialogRequest): Promise<boolean>;
}

let presenter: DialogPresenter | undefined;

export const dialogPresenter = {
  set(next: DialogPresenter | undefined): void {
    presenter = next;
  },
  get installed(): boolean {
    return presenter !== undefined;
  },
  /** Without a view tree nothing can be asked: answers false. */
  showTextDialog(request: TextDialogRequest): Promise<boolean> {
    if (!presenter) {
      appPrint(`dialog "${request.title}" asked before the root view was built`, PrintLevel.warning);
      return Promise.resolve(false);
    }
    return presenter.showTextDialog(request);
  },
};
