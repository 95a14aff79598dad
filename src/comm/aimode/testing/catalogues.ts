/*
 * Builds AI-mode models from short JSON and a manager fed by a list the test can swap. Each fetch
 * answers fresh copies, because the manager marks the first model of a list as default and would
 * otherwise change the test's own objects.
 */
import { AiMode } from '../../../models/AiMode';
import { APIResp, APIRespStatus } from '../../../network/APIResp';
import { GeneralStore } from '../../../utils/appStorage';
import { AiModeManager } from '../AiModeManager';

export const aiMode = (number: number, fields: Record<string, unknown> = {}): AiMode =>
  AiMode.fromJson({
    number,
    model: `code-${number}`,
    producer_logo: `https://cdn.example.cn/logo-${number}.png`,
    model_name: `模型${number}`,
    ...fields,
  });

/** A catalogue manager whose back end answers whatever `answer` holds at the time of asking. */
export async function scriptedManager(
  first: AiMode[],
  userId = 7,
): Promise<{ manager: AiModeManager; answer: { list: AiMode[] } }> {
  const storage = new GeneralStore(`catalogue-${userId}`);
  await storage.open();
  const answer = { list: first };
  const manager = new AiModeManager(userId, {
    fetchList: async () =>
      new APIResp(
        '0',
        '',
        answer.list.map((m) => AiMode.fromJson(m.toJson())),
        APIRespStatus.COMPLETED,
      ),
    storage,
  });
  // Nothing is loaded yet: the caller still has to run `setUp`.
  return { manager, answer };
}
