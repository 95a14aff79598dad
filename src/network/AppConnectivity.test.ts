/*
 * Drives the connectivity state with a fake network and checks what unavailableNetwork answers at
 * each point. The fake's kinds feed the first reading that setUp awaits, and report then plays a
 * later device event. The singleton and its watcher are static, so both hooks drop them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { networkFacility } from '../platform/network';
import { FakeNetwork } from '../platform/network/fake';
import { AppConnectivity } from './AppConnectivity';

let network: FakeNetwork;
beforeEach(() => {
  network = new FakeNetwork();
  networkFacility.set(network);
  AppConnectivity.resetForTest();
});
afterEach(() => {
  networkFacility.set(undefined);
  AppConnectivity.resetForTest();
});

describe('AppConnectivity', () => {
  it('counts the network as available before set-up', () => {
    network.kinds = ['none'];
    expect(AppConnectivity.global.unavailableNetwork).toBe(false);
  });

  it('follows the device: airplane mode on and off, Wi-Fi lost while mobile data stays', async () => {
    network.kinds = ['wifi', 'mobile'];
    await AppConnectivity.global.setUp();
    expect(AppConnectivity.global.unavailableNetwork).toBe(false);
    network.report(['mobile']);
    expect(AppConnectivity.global.unavailableNetwork).toBe(false);
    network.report(['none']);
    expect(AppConnectivity.global.unavailableNetwork).toBe(true);
    network.report(['wifi']);
    expect(AppConnectivity.global.unavailableNetwork).toBe(false);
  });

  it('a subscriber that came first still reads the new state, and hears only changes', async () => {
    const seen: boolean[] = [];
    // Subscribed before setUp, yet setUp puts its own listener in front, so the state is already
    // updated when this handler reads it.
    AppConnectivity.onConnectivityChanged(() => seen.push(AppConnectivity.global.unavailableNetwork));
    await AppConnectivity.global.setUp();
    network.report(['wifi']);
    network.report(['none']);
    network.report(['none']);
    network.report(['mobile']);
    // Four reports give two entries: wifi repeats the seeded first reading, and the second none
    // repeats the first.
    expect(seen).toEqual([true, false]);
  });

  it('sets up once', async () => {
    await Promise.all([AppConnectivity.global.setUp(), AppConnectivity.global.setUp()]);
    expect(network.listenerCount).toBe(1);
  });
});
