import type { ReactNode } from 'react';
import type { IntroPadding } from '../../comm/intro/introGeometry';

export type { IntroPadding } from '../../comm/intro/introGeometry';

/** The onboarding overlay, as the screens that carry its steps see it. */
export interface MyIntroPort {
  /** The view wrapped as that step (1 to 5); once the onboarding is done, the view unchanged. */
  wrapStep(view: ReactNode, step: number, padding: IntroPadding): ReactNode;
  /** Starts the overlay if it has not run yet; otherwise nothing. */
  start(): void;
}

/** Without the onboarding host (`Intro`) every view stays as it is and nothing starts. */
const noOverlay: MyIntroPort = { wrapStep: (view) => view, start: () => {} };

let port: MyIntroPort = noOverlay;

export const MyIntro = {
  /** Where the onboarding overlay plugs in. */
  set(next: MyIntroPort): void {
    port = next;
  },
  resetForTest(): void {
    port = noOverlay;
  },
};

export function MyIntroStepBuilder(view: ReactNode, step: number, padding: IntroPadding = {}): ReactNode {
  return port.wrapStep(view, step, padding);
}

export function realdyToMyIntro(): void {
  port.start();
}
