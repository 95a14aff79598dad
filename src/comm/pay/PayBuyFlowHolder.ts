/**
 * Where the app's buy flow is kept. The start-up puts the flow in without loading the buyables' code,
 * so this knows nothing of the flow's type: `PayManagerBuyEx` reads it back as its `PayBuyFlow`.
 */
let flow: unknown;

export const PayBuyFlowHolder = {
  set(next: unknown): void {
    flow = next;
  },

  get(): unknown {
    return flow;
  },
};
