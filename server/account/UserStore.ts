import { randomBytes, randomInt } from 'node:crypto';
import { fixture } from '../state';

export type UserRecord = Record<string, unknown> & { id: number; mobile: string };

const userKeys = [
  'id',
  'mobile',
  'mobile_valid_time',
  'email',
  'email_valid_time',
  'nick_name',
  'avatar',
  'create_time',
  'update_time',
  'create_ip',
  'status',
  'last_time',
  'last_ip',
  'vip_type',
  'vip_expire_date',
  'language',
  'source',
  'user_type',
  'internal_staff_expire_date',
  'internal_staff_update_time',
  'internal_staff_remarks',
  'voice_id',
  'voice_title',
  'voice_code',
  'tui_jian_gao_kao',
  'tui_jian_mirel',
  'gao_kao_tian_bao',
  'default_main_tab_index',
];

const codeLifeMs = 5 * 60_000;
const ticketLifeMs = 2 * 60_000;
const maxCodeAttempts = 5;

/** "138****8000": what the stand-in's log shows of a number. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

/**
 * The stand-in's accounts, SMS codes, captcha tickets and one-tap tokens, in memory; every reset
 * starts again from the seed users.
 */
export class UserStore {
  private users = new Map<number, UserRecord>();
  private nextId = 10002;
  readonly pelli = new Map<number, Record<string, unknown>>();
  readonly realName = new Map<number, Record<string, unknown>>();
  private readonly codes = new Map<string, { code: string; expires: number; attempts: number }>();
  private readonly tickets = new Map<string, { randstr: string; expires: number }>();
  private readonly quickTokens = new Map<string, string>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users.clear();
    this.pelli.clear();
    this.realName.clear();
    this.codes.clear();
    this.tickets.clear();
    this.quickTokens.clear();
    for (const u of fixture<UserRecord[]>('users.json')) this.users.set(u.id, this.complete(u));
    this.nextId = Math.max(10001, ...this.users.keys()) + 1;
  }

  /** Every key of the account record, absent ones as null. */
  private complete(u: Partial<UserRecord>): UserRecord {
    const out: Record<string, unknown> = {};
    for (const k of userKeys) out[k] = u[k] ?? null;
    for (const k of ['tui_jian_gao_kao', 'tui_jian_mirel', 'gao_kao_tian_bao']) out[k] = u[k] ?? false;
    out.default_main_tab_index = u.default_main_tab_index ?? 0;
    return out as UserRecord;
  }

  byId(id: number): UserRecord | undefined {
    return this.users.get(id);
  }

  ensure(id: number): UserRecord {
    let u = this.users.get(id);
    if (!u) {
      u = this.complete({
        id,
        mobile: `139${String(id).padStart(8, '0').slice(-8)}`,
        nick_name: `用户${id}`,
      });
      this.users.set(id, u);
    }
    return u;
  }

  byMobile(mobile: string): UserRecord | undefined {
    for (const u of this.users.values()) if (u.mobile === mobile) return u;
    return undefined;
  }

  /** A new account is made the first time a number signs in. */
  findOrCreate(mobile: string, ip: string): UserRecord {
    const now = Math.floor(Date.now() / 1000);
    let u = this.byMobile(mobile);
    if (!u) {
      u = this.complete({
        id: this.nextId++,
        mobile,
        nick_name: `用户${mobile.slice(-4)}`,
        avatar: '',
        create_time: now,
        create_ip: ip,
        status: 1,
        vip_type: 0,
        language: 1,
        source: 3,
        user_type: 0,
      });
      this.users.set(u.id, u);
    }
    u.last_time = now;
    u.last_ip = ip;
    u.update_time = now;
    return u;
  }

  remove(id: number): void {
    this.users.delete(id);
    this.pelli.delete(id);
    this.realName.delete(id);
  }

  /** A ticket and random string that one captcha page hands out once passed. */
  issueTicket(): { ticket: string; randstr: string } {
    const ticket = `t03${randomBytes(18).toString('base64url')}`;
    const randstr = `@${randomBytes(4).toString('hex')}`;
    this.tickets.set(ticket, { randstr, expires: Date.now() + ticketLifeMs });
    return { ticket, randstr };
  }

  /** Each ticket passes once, with its own random string, before it expires. */
  verifyTicket(ticket: string, randstr: string): boolean {
    const t = this.tickets.get(ticket);
    if (!t) return false;
    this.tickets.delete(ticket);
    return t.randstr === randstr && t.expires > Date.now();
  }

  issueCode(mobile: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(mobile, { code, expires: Date.now() + codeLifeMs, attempts: 0 });
    return code;
  }

  /** "ok", or why the code does not sign in; a code is used once and allows a few wrong tries. */
  checkCode(mobile: string, code: string): 'ok' | 'missing' | 'wrong' {
    const entry = this.codes.get(mobile);
    if (!entry || entry.expires <= Date.now()) {
      this.codes.delete(mobile);
      return 'missing';
    }
    if (entry.code !== code) {
      entry.attempts += 1;
      if (entry.attempts >= maxCodeAttempts) this.codes.delete(mobile);
      return 'wrong';
    }
    this.codes.delete(mobile);
    return 'ok';
  }

  addQuickToken(token: string, mobile: string): void {
    this.quickTokens.set(token, mobile);
  }

  /** A one-tap token names its number once. */
  takeQuickToken(token: string): string | undefined {
    const mobile = this.quickTokens.get(token);
    this.quickTokens.delete(token);
    return mobile;
  }
}
