import { observable, runInAction } from 'mobx';
import type { User } from '../../models/User';
import { API } from '../../network/API';
import { AccountAPIEx } from '../../network/api/AccountAPIEx';
import { CommAPIEx } from '../../network/api/CommAPIEx';
import { APIConfigure } from '../../network/APIConfigure';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { AppEvents, eventCenter } from '../../utils/Events';
import { logoutService } from '../../utils/LogoutService';
import { RunningChat } from '../conversation/RunningChat';
import { AccountInfo, type UserInfoEdits } from './AccountInfo';
import type { AccountUserService } from './AccountUserService';

/** The sign-in arguments the login gate was given; they come back as the sign-in event's data. */
export type SignInArguments = Record<string, unknown> | undefined;

/** Why a login answer cannot become a login: nobody without an id or a token is signed in. */
export function unusableLogin(info: AccountInfo): boolean {
  return info.user.id === undefined || info.token === '';
}

export interface AccountManagerDeps {
  makeUserService?: (userId: number) => AccountUserService | Promise<AccountUserService>;
}

// The user's managers (wallet, conversation lists, models) load with the first login, so a
// signed-out start does not fetch them.
const loadUserService = (userId: number) =>
  import('./AccountUserService').then((m) => new m.AccountUserService(userId));

/**
 * The one login state. Its value is the signed-in `User` (none when signed out); it keeps the
 * login record, the per-user bundle and the real-name flag, persists the login in the secure
 * store, hands the token to the HTTP layer and announces each change: first one bus event, then
 * its own listeners.
 */
export class AccountManager extends CustomValueNotifier<User | undefined> {
  private static _shared: AccountManager | undefined;

  static get shared(): AccountManager {
    AccountManager._shared ??= new AccountManager();
    return AccountManager._shared;
  }

  static resetForTest(next?: AccountManager): void {
    AccountManager._shared = next;
  }

  realnameVerified = false;
  info: AccountInfo | undefined;
  userService: AccountUserService | undefined;
  /**
   * Moves on at every login, logout and restore. A refresh whose answer arrives after it moved
   * belongs to an earlier login and is dropped; a login or logout overtaken by a later one stops.
   */
  private serial = 0;
  private readonly makeUserService: (userId: number) => AccountUserService | Promise<AccountUserService>;
  /** Moves on at every notification, so that views observing the getters below follow the login. */
  private readonly changes = observable.box(0);

  constructor({ makeUserService = loadUserService }: AccountManagerDeps = {}) {
    super(undefined);
    this.makeUserService = makeUserService;
  }

  override get value(): User | undefined {
    return this.info?.user;
  }

  /** The value follows the login record; setting it only notifies. */
  override set value(_next: User | undefined) {
    this.notifyListeners();
  }

  override notifyListeners(): void {
    runInAction(() => this.changes.set(this.changes.get() + 1));
    super.notifyListeners();
  }

  /** The signed-in user for views (MobX observers re-render when the login changes). */
  get observedUser(): User | undefined {
    this.changes.get();
    return this.isLogin ? this.value : undefined;
  }

  /** Whether a token is held, for views. */
  get observedIsLogin(): boolean {
    this.changes.get();
    return this.isLogin;
  }

  get userToken(): string | undefined {
    return this.info?.token;
  }

  get isLogin(): boolean {
    return this.info !== undefined && this.info.token !== '';
  }

  /** Where the HTTP layer's forced logout and the settings' confirmed logout reach this state. */
  installHooks(): void {
    API.setLostTokenHandler((msg) => this.logout({ autoJumpLogin: true, msg }));
    logoutService.set({
      accountLogout: async () => {
        const pelli = this.info?.pelliInfo;
        const answer = await AccountAPIEx.accountLogout(
          pelli && Object.keys(pelli).length > 0 ? { pelli_list: pelli } : undefined,
        );
        return { success: answer.success, msg: answer.msg };
      },
      logout: () => this.logout(),
    });
  }

  /** Restores the stored login at start: no bus event, no notification. */
  async setUp(): Promise<void> {
    this.installHooks();
    const serial = ++this.serial;
    const info = await AccountInfo.fromStore();
    if (serial !== this.serial) return;
    this.info = info;
    APIConfigure.bearerToken = info?.token;
    if (info) {
      if (!(await this._startUserService(info.user.id!, serial))) return;
      void this.refreshUser();
      void this.refreshRealnameStatus();
    }
  }

  /** Answers false, changing nothing, for a record without a user id or token. */
  async login(args: SignInArguments, info: AccountInfo): Promise<boolean> {
    if (unusableLogin(info)) {
      appPrint('login refused: the answer has no user id or token', PrintLevel.warning);
      return false;
    }
    this.info = info;
    const serial = ++this.serial;
    await AccountInfo.storeToken(info.token);
    if (serial !== this.serial) return false;
    await AccountInfo.storeUser(info.user);
    if (serial !== this.serial) return false;
    await AccountInfo.storePelliInfo(info.pelliInfo);
    if (serial !== this.serial) return false;
    APIConfigure.bearerToken = info.token;
    this.userService?.dispose();
    this.userService = undefined;
    if (!(await this._startUserService(info.user.id!, serial))) return false;
    void this.refreshUser();
    void this.refreshRealnameStatus();
    eventCenter.emit(AppEvents.loginStatusChanged, args);
    this.notifyListeners();
    return true;
  }

  /**
   * Makes the user's bundle and, once it is the current one, starts its managers; false (and the
   * bundle dropped) when a later login or logout overtook the making.
   */
  private async _startUserService(userId: number, serial: number): Promise<boolean> {
    let service: AccountUserService;
    try {
      service = await this.makeUserService(userId);
    } catch (e) {
      // Signed in without the managers: the views show what needs none of them.
      appPrint(`user services: ${String(e)}`, PrintLevel.warning);
      return serial === this.serial;
    }
    if (serial !== this.serial) {
      service.dispose();
      return false;
    }
    this.userService = service;
    service.setUp();
    return true;
  }

  /** Forced (`autoJumpLogin`, with the server's message) or asked for. */
  async logout({
    autoJumpLogin = false,
    msg,
  }: { autoJumpLogin?: boolean; msg?: string } = {}): Promise<void> {
    this.info = undefined;
    this.realnameVerified = false;
    const serial = ++this.serial;
    await AccountInfo.storeClearToken();
    if (serial !== this.serial) return;
    await AccountInfo.storeClearUser();
    if (serial !== this.serial) return;
    await AccountInfo.storeClearPelliInfo();
    if (serial !== this.serial) return;
    APIConfigure.bearerToken = undefined;
    RunningChat.current?.clean();
    this.userService?.dispose();
    this.userService = undefined;
    if (autoJumpLogin) eventCenter.emit(AppEvents.userTokenChanged, msg);
    else eventCenter.emit(AppEvents.loginStatusChanged);
    this.notifyListeners();
  }

  /** Reloads the account record; false when nothing was taken. */
  async refreshUser(): Promise<boolean> {
    const info = this.info;
    if (!info) return false;
    const serial = this.serial;
    try {
      const answer = await AccountAPIEx.getUserInfo();
      if (!answer.success) return false;
      if (serial !== this.serial || this.info !== info) return false;
      const user = answer.data;
      if (user) {
        // A record without an id would make the next start signed out; the old one stays.
        if (user.id === undefined) return false;
        info.replaceUser(user);
        void AccountInfo.storeUser(user);
        this.notifyListeners();
      }
      return true;
    } catch (e) {
      appPrint(`user refresh failed: ${e instanceof Error ? e.message : String(e)}`, PrintLevel.debug);
      return false;
    }
  }

  /** Reloads the real-name flag; an answer for an earlier login is dropped. */
  async refreshRealnameStatus(): Promise<boolean> {
    const serial = this.serial;
    try {
      const answer = await CommAPIEx.realNameAuthQuery();
      if (!answer.success) return false;
      if (serial !== this.serial) return false;
      this.updateRealnameStatus(answer.data?.realname_status === 1);
      return true;
    } catch (e) {
      appPrint(`real-name refresh failed: ${e instanceof Error ? e.message : String(e)}`, PrintLevel.debug);
      return false;
    }
  }

  updateRealnameStatus(verified: boolean): void {
    this.realnameVerified = verified;
    this.notifyListeners();
  }

  /** Local edits of the profile and voice pages. */
  async updateUserInfo(edits: UserInfoEdits): Promise<void> {
    const info = this.info;
    if (!info) return;
    // The record changes at once; the store write is not waited for.
    void info.updateUserInfo(edits);
    this.notifyListeners();
  }

  /** The exam profile has been filled in (the store is not rewritten). */
  updateUserGradeVolunteerStatus(): void {
    const info = this.info;
    if (info) info.replaceUser(info.user.copyWith({ gao_kao_tian_bao: true }));
    this.notifyListeners();
  }
}
