import type { AiMode } from '../../models/AiMode';
import { SimpleAiMode } from '../conversation/SimpleAiMode';

export const ListAiMode = {
  /** The models a question goes to, in the order given. */
  simpleAiModeList(list: readonly AiMode[]): SimpleAiMode[] {
    return list.map((m) =>
      SimpleAiMode.create(m.number, {
        code: m.model ?? '',
        logo: m.producerLogo,
        name: m.modelName,
        deepThink: m.deepThink,
      }),
    );
  },
};
