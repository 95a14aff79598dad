import type { JsonReader } from '../JsonReader';

/** The user's V币 wallet; only the balance is kept. */
export class Wallet {
  constructor(
    /** Hundredths of V币. */
    readonly coins = 0,
  ) {}

  /** Every key is checked for its type, also those not kept. */
  static fromJson(r: JsonReader): Wallet {
    r.int('user_id');
    r.int('amount');
    const coins = r.int('coins');
    r.int('create_time');
    r.int('update_time');
    return new Wallet(coins);
  }
}
