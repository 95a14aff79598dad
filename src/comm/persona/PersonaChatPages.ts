import { appPrint, PrintLevel } from '../../utils/appPrint';

/** The views the persona chat engine opens; the app fills this in at start. */
export interface PersonaChatPageOpener {
  /**
   * The exam-profile reminder with the server's text: "立即修改" opens the exam profile page.
   * Settles when the dialog has closed.
   */
  alertSessionEditExaminationUserInfo(text: string): Promise<void>;
}

let opener: PersonaChatPageOpener | undefined;

export const PersonaChatPages = {
  get opener(): PersonaChatPageOpener | undefined {
    return opener;
  },
  set(next: PersonaChatPageOpener | undefined): void {
    opener = next;
  },
};

/** Asks the student to review the exam profile; nothing opens before the app set an opener. */
export function alertSessionEditExaminationUserInfo(text: string): Promise<void> {
  if (!opener) {
    appPrint('exam profile reminder asked before the app set an opener', PrintLevel.warning);
    return Promise.resolve();
  }
  return opener.alertSessionEditExaminationUserInfo(text);
}
