import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AiModeListFault } from '../../../../server/routes/chat';
import { APIConfigure } from '../../../network/APIConfigure';
import {
  freshClient,
  restoreWorld,
  type ClientWorld,
  type RunningStandIn,
} from '../../../network/testing/standIn';
import { assetsFacility } from '../../../platform/assets';
import { FakeAssets } from '../../../platform/assets/fake';
import { fileStoreFacility } from '../../../platform/filestore';
import { FakeFileStore } from '../../../platform/filestore/fake';
import { GeneralStore } from '../../../utils/appStorage';
import { AiModeManager, defaultAiModeListAsset } from '../AiModeManager';

/** The catalogue the app ships, as the build serves it. */
export const shippedAiModeList = readFileSync(
  fileURLToPath(new URL('../../../../public/assets/aimode_list_default.json', import.meta.url)),
  'utf8',
);

export const seedUserId = 10001;

/** A signed-in client against the in-process stand-in, a fresh general store and the shipped list. */
export interface AiModeWorld extends ClientWorld {
  standIn: RunningStandIn;
  token: string;
  files: FakeFileStore;
  storage: GeneralStore;
  assets: FakeAssets;
  /** A manager of the seed user over this world's store. */
  manager(): AiModeManager;
  listFault(f: AiModeListFault | AiModeListFault[]): Promise<void>;
  unlock(number: number, userId?: number): Promise<void>;
  /** The next list request fails in transport, its two repetitions too. */
  dropListAnswers(): Promise<void>;
  listRequests(): number;
}

export async function enterAiModeWorld(standIn: RunningStandIn): Promise<AiModeWorld> {
  const client = freshClient(standIn.base, { retryPauseMs: 5 });
  // Calls `fetch` directly instead of an API class. The status is not checked, and an answer that
  // is not JSON rejects.
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${standIn.base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  const { token } = (await post('/__test/login', { userId: seedUserId })) as { token: string };
  APIConfigure.bearerToken = token;
  const files = new FakeFileStore();
  fileStoreFacility.set(files);
  const storage = new GeneralStore('aimode-test.json');
  await storage.open();
  const assets = new FakeAssets({ [defaultAiModeListAsset]: shippedAiModeList });
  assetsFacility.set(assets);
  return {
    ...client,
    standIn,
    token,
    files,
    storage,
    assets,
    // Fetching and the default list keep their real paths through ConvoAPIEx and the assets
    // facility. Every call makes a new manager on the same store, so a second one can read the
    // cache the first one wrote.
    manager: () => new AiModeManager(seedUserId, { storage }),
    listFault: async (f) => void (await post('/__test/aimode/list', f)),
    unlock: async (number, userId = seedUserId) =>
      void (await post('/__test/aimode/unlock', { userId, number })),
    // Three drops cover the first attempt and its two repetitions; with fewer, a repetition could
    // still be answered.
    dropListAnswers: async () =>
      void (await post('/__test/script', { path: '/aichat/mould/list', drop: true, times: 3 })),
    listRequests: () => standIn.controls.requests.filter((r) => r.path === '/aichat/mould/list').length,
  };
}

export function leaveAiModeWorld(): void {
  assetsFacility.set(undefined);
  fileStoreFacility.set(undefined);
  restoreWorld();
}
