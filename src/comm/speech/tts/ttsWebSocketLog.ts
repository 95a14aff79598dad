import { appPrint, PrintLevel } from '../../../utils/appPrint';

/** The protocol's diagnostic line. */
export function ttsWebSocketLog(text: string): void {
  appPrint(`===> ${text}`, PrintLevel.debug);
}
