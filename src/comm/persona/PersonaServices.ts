import { hapticsFacility } from '../../platform/haptics';
import { Utils } from '../../utils/Utils';
import { AccountManager } from '../auth/AccountManager';

/** A monotonic clock in milliseconds; tests hand in their own. */
export type MonotonicClock = () => number;

const defaultClock: MonotonicClock = () => performance.now();

interface Ports {
  clock: MonotonicClock;
  /** Milliseconds since the epoch. */
  wallClock: () => number;
  /** A login with a non-empty token is held. */
  signedIn: () => boolean;
  /** The signed-in user's id, or null. */
  userId: () => number | null;
  uuid: () => string;
}

const defaults = (): Ports => ({
  clock: defaultClock,
  wallClock: () => Date.now(),
  signedIn: () => AccountManager.shared.isLogin,
  userId: () => {
    const account = AccountManager.shared;
    return account.isLogin ? (account.value?.id ?? null) : null;
  },
  uuid: () => Utils.generateUUID(),
});

let ports: Ports = defaults();

/** What the persona engine reads from around it. */
export const PersonaServices = {
  now(): number {
    return ports.clock();
  },
  /** The wall clock, for ages of records. */
  wallNow(): number {
    return ports.wallClock();
  },
  signedIn(): boolean {
    return ports.signedIn();
  },
  userId(): number | null {
    return ports.userId();
  },
  uuid(): string {
    return ports.uuid();
  },
  haptic(): void {
    hapticsFacility.get().mediumImpact();
  },
  set(next: Partial<Ports>): void {
    ports = { ...ports, ...next };
  },
  resetForTest(): void {
    ports = defaults();
  },
};
