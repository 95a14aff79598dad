import { isJsonObject, type JsonObject } from '../../models/JsonReader';
import type { LoggedInData } from '../../models/LoggedInData';
import { User } from '../../models/User';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { SecureSPHelper } from '../../utils/SecureSPHelper';
import { PrefKeys } from '../../utils/StoreKeys';

export interface UserInfoEdits {
  avatar?: string;
  nickname?: string;
  voiceCode?: string;
  voiceId?: number;
  voiceTitle?: string;
}

/** The edits applied to a user: a voice id replaces all three voice values. */
export function editedUser(user: User, edits: UserInfoEdits): User {
  const patch: Partial<User> = {};
  if (edits.nickname !== undefined) patch.nick_name = edits.nickname;
  if (edits.avatar !== undefined) patch.avatar = edits.avatar;
  if (edits.voiceId !== undefined) {
    patch.voice_id = edits.voiceId;
    patch.voice_code = edits.voiceCode;
    patch.voice_title = edits.voiceTitle;
  }
  return user.copyWith(patch);
}

function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A stored user that cannot be read, or that has no id, is no user. */
function readStoredUser(text: string): User | undefined {
  const json = parseJsonText(text);
  if (!isJsonObject(json)) return undefined;
  try {
    const user = User.fromJson(json);
    return user.id === undefined ? undefined : user;
  } catch {
    return undefined;
  }
}

/**
 * The login record: bearer token, account record and Pelli profile map, as kept in the secure
 * store under "userToken", "userJson" and "pelliInfo" ("" = absent).
 */
export class AccountInfo {
  private _user: User;
  private readonly _token: string;
  private readonly _pelliInfo: JsonObject;

  constructor(user: User, token: string, pelliInfo: JsonObject = {}) {
    this._user = user;
    this._token = token;
    this._pelliInfo = pelliInfo;
  }

  get user(): User {
    return this._user;
  }

  get token(): string {
    return this._token;
  }

  get pelliInfo(): JsonObject {
    return this._pelliInfo;
  }

  static fromLoggedInData(data: LoggedInData): AccountInfo {
    return new AccountInfo(data.user, data.token, data.pelliList);
  }

  /** The stored login, or none; a token left without a readable user is cleared away. */
  static async fromStore(): Promise<AccountInfo | undefined> {
    const token = await SecureSPHelper.getString(PrefKeys.userToken);
    const userJson = await SecureSPHelper.getString(PrefKeys.userJson);
    const pelliJson = await SecureSPHelper.getString(PrefKeys.pelliInfo);
    let user: User | undefined;
    let pelli: JsonObject = {};
    if (token !== undefined && userJson !== undefined && userJson.trim() !== '') {
      user = readStoredUser(userJson);
    }
    if (token !== undefined && pelliJson !== undefined && pelliJson.trim() !== '') {
      const json = parseJsonText(pelliJson);
      if (isJsonObject(json)) pelli = json;
      else appPrint('stored Pelli profile unreadable; restored as empty', PrintLevel.warning);
    }
    if (user === undefined || token === undefined || token === '') {
      if (token !== undefined) {
        appPrint('stored login without a readable user; starting signed out', PrintLevel.warning);
        await AccountInfo.storeClearToken();
        await AccountInfo.storeClearUser();
        await AccountInfo.storeClearPelliInfo();
      }
      return undefined;
    }
    return new AccountInfo(user, token, pelli);
  }

  static storeToken(token: string): Promise<void> {
    return SecureSPHelper.setString(PrefKeys.userToken, token);
  }

  static storeUser(user: User): Promise<void> {
    return SecureSPHelper.setString(PrefKeys.userJson, JSON.stringify(user.toJson()));
  }

  static storePelliInfo(pelliInfo: JsonObject): Promise<void> {
    return SecureSPHelper.setString(PrefKeys.pelliInfo, JSON.stringify(pelliInfo));
  }

  static storeClearToken(): Promise<void> {
    return SecureSPHelper.setString(PrefKeys.userToken, '');
  }

  static storeClearUser(): Promise<void> {
    return SecureSPHelper.setString(PrefKeys.userJson, '');
  }

  static storeClearPelliInfo(): Promise<void> {
    return SecureSPHelper.setString(PrefKeys.pelliInfo, '');
  }

  /** A fresh account record from the server takes the old one's place. */
  replaceUser(user: User): void {
    this._user = user;
  }

  /** Local profile edits, stored right away. */
  async updateUserInfo(edits: UserInfoEdits): Promise<void> {
    this._user = editedUser(this._user, edits);
    await AccountInfo.storeUser(this._user);
  }

  toString(): string {
    return `AccountInfo(${this._user.toString()})`;
  }
}
