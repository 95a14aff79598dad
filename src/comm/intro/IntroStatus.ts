import { observable } from 'mobx';

export interface IntroStatus {
  isOpen: boolean;
}

/** Whether the onboarding overlay is open; the onboarding engine writes here, views observe it. */
export const introStatus: IntroStatus = observable({ isOpen: false });
