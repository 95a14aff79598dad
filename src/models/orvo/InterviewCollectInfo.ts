import { JsonReadError, type JsonObject, type JsonReader } from '../JsonReader';

/** What the back end collected for the application list, and the interview's conversation id. */
export class InterviewCollectInfo {
  constructor(
    readonly content: string[] = [],
    readonly is_pass?: number,
    readonly chat_id?: string,
  ) {}

  static fromJson(r: JsonReader): InterviewCollectInfo {
    return new InterviewCollectInfo(r.strList('content'), r.intOrNull('is_pass'), r.strOrNull('chat_id'));
  }

  toJson(): JsonObject {
    return { content: [...this.content], is_pass: this.is_pass ?? null, chat_id: this.chat_id ?? null };
  }
}

/** A list of integers; a present value of another shape fails the reading. */
export function intList(r: JsonReader, key: string): number[] {
  return r.list(key, (v, i) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      throw new JsonReadError(r.path ? `${r.path}.${key}[${i}]` : `${key}[${i}]`, '整数');
    }
    return v;
  });
}
