/*
 * Runs the back end inside the test process and swaps the app's process-wide pieces (settings,
 * environment, platform facilities, API statics, print sink) for test ones. A test awaits
 * startStandIn, gives the `base` it returns to freshClient, and calls restoreWorld when it is
 * done. Because the swapped state belongs to the whole process, only one world is live at a time:
 * a second freshClient replaces the fakes the first one set.
 */
import type { AddressInfo } from 'node:net';
import { buildStandIn, type StandIn, type StandInOptions } from '../../../server/app';
import { Environment, EnvironmentConfigure } from '../../config/Environment';
import { overrideSettingsForTest } from '../../config/settings';
import { FakeDevice } from '../../platform/device/fake';
import { deviceFacility } from '../../platform/device';
import { networkFacility } from '../../platform/network';
import { FakeNetwork } from '../../platform/network/fake';
import { oaidPlugin } from '../../plugins/oaid';
import { FakeOaid } from '../../plugins/oaid/fake';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { Utils } from '../../utils/Utils';
import { API } from '../API';
import { APIConfigure } from '../APIConfigure';
import { AppConnectivity } from '../AppConnectivity';
import { Client, type ClientOptions } from '../Client';

/** The stand-in back end in this process, on a free port, with its test controls. */
export interface RunningStandIn extends StandIn {
  base: string;
  close(): Promise<void>;
}

export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  const standIn = await buildStandIn({ testControls: true, ...options });
  // Port 0 makes the system choose a free port, so test files running side by side do not collide;
  // the number can be read only once listening has begun.
  await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = standIn.app.server.address() as AddressInfo;
  return {
    ...standIn,
    base: `http://127.0.0.1:${port}`,
    // Streams left hanging on purpose must not hold the close up.
    close: async () => {
      // Awaiting this before the connections are cut could wait forever on an open stream, so the
      // promise is kept and awaited last.
      const closing = standIn.app.close();
      standIn.app.server.closeAllConnections();
      await closing;
    },
  };
}

export interface ClientWorld {
  client: Client;
  device: FakeDevice;
  network: FakeNetwork;
  oaid: FakeOaid;
  logs: string[];
}

/** A fresh back-end client against `apiHost`, with fake platform facts. */
export function freshClient(apiHost: string, options: ClientOptions = {}): ClientWorld {
  overrideSettingsForTest({ apiHostDev: apiHost });
  EnvironmentConfigure.resetForTest(Environment.TEST);
  const logs: string[] = [];
  setPrintSinkForTest((_level, line) => logs.push(line));
  const device = new FakeDevice();
  const network = new FakeNetwork();
  const oaid = new FakeOaid();
  deviceFacility.set(device);
  networkFacility.set(network);
  oaidPlugin.set(oaid);
  Utils.resetForTest();
  APIConfigure.resetForTest();
  AppConnectivity.resetForTest();
  const client = new Client({ retryPauseMs: 500, ...options });
  API.resetForTest(client);
  return { client, device, network, oaid, logs };
}

/**
 * Mirrors freshClient: each thing set or reset there is set or reset here without a test value. A
 * new override there needs its counterpart here, or it leaks into the next test.
 */
export function restoreWorld(): void {
  API.resetForTest();
  APIConfigure.resetForTest();
  AppConnectivity.resetForTest();
  deviceFacility.set(undefined);
  networkFacility.set(undefined);
  oaidPlugin.set(undefined);
  Utils.resetForTest();
  overrideSettingsForTest();
  EnvironmentConfigure.resetForTest();
  setPrintSinkForTest();
}

/** A port nothing listens on. */
export async function closedPort(): Promise<number> {
  const { createServer } = await import('node:net');
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  // The number is handed out only after the close callback, so a connection to it does not reach
  // this short-lived server.
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}
