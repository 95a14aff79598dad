import { JsonReader, type JsonObject } from './JsonReader';
import { User } from './User';

/** The answer of a sign-in: the token, the account record and the Pelli profile map. */
export class LoggedInData {
  constructor(
    readonly token: string,
    readonly user: User,
    readonly pelliList: JsonObject,
  ) {}

  static fromJson(json: JsonObject | JsonReader): LoggedInData {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    return new LoggedInData(r.str('token'), User.fromJson(r.obj('user')), r.obj('pelli_list').json);
  }

  toString(): string {
    return `LoggedInData(${this.user.toString()})`;
  }
}
