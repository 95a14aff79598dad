// The port lives apart from the lists so the start-up can fill it without loading them.
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { dialogPresenter } from '../../utils/DialogPresenter';

export interface TitleEditRequest {
  title: string;
  /** Pre-filled text. */
  text: string;
  hint: string;
  maxLength: number;
}

/** The dialogs of deleting and renaming; the view layer installs the real ones. */
export interface ConversationDialogPort {
  /** The deletion question under the title; true only when confirmed. */
  confirm(title: string): Promise<boolean>;
  /** One auto-focused line; the entered text, none when cancelled. */
  editText(request: TitleEditRequest): Promise<string | undefined>;
}

const defaultDialogs: ConversationDialogPort = {
  confirm: (title) => dialogPresenter.showTextDialog({ title }),
  editText: async ({ title }) => {
    appPrint(`text dialog "${title}" asked before the views installed it`, PrintLevel.warning);
    return undefined;
  },
};

let dialogs: ConversationDialogPort = defaultDialogs;

export const ConversationDialogs = {
  get port(): ConversationDialogPort {
    return dialogs;
  },
  set(next: ConversationDialogPort | undefined): void {
    dialogs = next ?? defaultDialogs;
  },
};
