/** One server-sent event; `data` is null when the event has no data field. */
export class SSEEvent {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly data: string | null,
  ) {}

  toString(): string {
    return `{id: ${this.id}, name: ${this.name}, data: ${this.data ?? 'null'}}`;
  }
}
