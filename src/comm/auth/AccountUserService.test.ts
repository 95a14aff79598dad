import { describe, expect, it } from 'vitest';
import { AideManager } from '../AideManager';
import { AiModeManager } from '../AiModeManager';
import { ConversationManager } from '../conversation/ConversationManager';
import { InspirationsManager } from '../InspirationsManager';
import { PayManager } from '../pay/PayManager';
import { PictelManager } from '../PictelManager';
import { AccountUserService, type AccountUserServiceMakers } from './AccountUserService';

describe('AccountUserService', () => {
  it('makes the six managers in their order, for the user id, with the conversations initialised second', () => {
    const order: string[] = [];
    const makers: AccountUserServiceMakers = {
      pictelManager: () => (order.push('pictel'), new PictelManager()),
      conversationManager: (id) => {
        order.push(`conversation ${id}`);
        const m = new ConversationManager(id);
        m.init = () => order.push('conversation init');
        return m;
      },
      aideManager: () => (order.push('aide'), new AideManager()),
      aiModeManager: (id) => (order.push(`aimode ${id}`), new AiModeManager(id)),
      payManager: () => (order.push('pay'), new PayManager()),
      inspirationsManager: () => (order.push('inspirations'), new InspirationsManager()),
    };
    const s = new AccountUserService(42, makers);
    expect(order).toEqual([
      'pictel',
      'conversation 42',
      'conversation init',
      'aide',
      'aimode 42',
      'pay',
      'inspirations',
    ]);
    expect(s.aiModeManager.userId).toBe(42);
    expect(s.conversationManager.userId).toBe(42);
  });
});
