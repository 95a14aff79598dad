/** One piece of the reminder's message: plain, or marked by the back end. */
export interface ReminderRun {
  text: string;
  highlighted: boolean;
}

/**
 * The back end marks parts of the message with "<div>…</div>" on one line. They become highlighted
 * text runs; nothing of the message is ever treated as markup.
 */
export function reminderRuns(message: string): ReminderRun[] {
  const runs: ReminderRun[] = [];
  const marked = /<div>([^\n\r]*?)<\/div>/g;
  let at = 0;
  for (const m of message.matchAll(marked)) {
    const start = m.index;
    if (start > at) runs.push({ text: message.slice(at, start), highlighted: false });
    runs.push({ text: m[1]!, highlighted: true });
    at = start + m[0].length;
  }
  if (at < message.length) runs.push({ text: message.slice(at), highlighted: false });
  return runs;
}
