import { isJsonObject } from '../JsonReader';

/** A one-time pass to the speech relay: good for one socket, for `expiresIn` seconds. */
export class SpeechTicket {
  constructor(
    readonly ticket: string,
    readonly expiresIn: number,
  ) {}

  /** A record only when "ticket" is a non-empty text; "expires_in" 0 when it is not a number. */
  static fromJson(json: unknown): SpeechTicket | undefined {
    if (!isJsonObject(json)) return undefined;
    const ticket = json['ticket'];
    const expires = json['expires_in'];
    if (typeof ticket !== 'string' || ticket === '') return undefined;
    return new SpeechTicket(ticket, typeof expires === 'number' && Number.isFinite(expires) ? expires : 0);
  }
}
