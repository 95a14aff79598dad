import { CustomValueNotifier } from '../../utils/CustomValueNotifier';

export interface IntroStatus {
  isOpen: boolean;
}

/** Whether the onboarding overlay is open; the onboarding engine publishes here. */
export const introStatusNotifier = new CustomValueNotifier<IntroStatus>({ isOpen: false });
