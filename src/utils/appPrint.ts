import { settings } from '../config/settings';

export enum PrintLevel {
  verbose = 'verbose',
  debug = 'debug',
  info = 'info',
  warning = 'warning',
  error = 'error',
  success = 'success',
}

export function printLevelText(level: PrintLevel): string {
  return `PrintLevel.${level}`;
}

const enabledLevels: ReadonlySet<PrintLevel> = new Set(Object.values(PrintLevel));

type Sink = (level: PrintLevel, line: string) => void;

const consoleSink: Sink = (level, line) => {
  const fn =
    level === PrintLevel.error ? console.error : level === PrintLevel.warning ? console.warn : console.log;
  fn(line);
};

let sink: Sink = consoleSink;

/** Tests capture diagnostics; pass nothing to restore the console. */
export function setPrintSinkForTest(next?: Sink): void {
  sink = next ?? consoleSink;
}

/** Every query value whose name holds "token" in the printed text, replaced: addresses may carry a login. */
export function redactTokens(text: string): string {
  return text.replace(/([?&][^=&#\s]*token[^=&#\s]*=)[^&#\s]*/gi, '$1***');
}

/** The app's one diagnostic print. Release builds print nothing. */
export function appPrint(message: unknown, level: PrintLevel = PrintLevel.info): void {
  if (settings().isRelease || !enabledLevels.has(level)) return;
  const text = message instanceof Error ? `${message.name}: ${message.message}` : String(message);
  sink(level, `[${level}] ${redactTokens(text)}`);
}
