/*
 * Defines what the route modules share and lists them for registration. Each module is a function
 * that receives one context and adds its endpoints to the app in it. As they all get the same
 * stores, a change made through one domain's endpoints can be seen by another's.
 */
import type { FastifyInstance } from 'fastify';
import { UserStore } from '../account/UserStore';
import { ChatStore } from '../chat/ChatStore';
import { PayStore } from '../pay/PayStore';
import { ExamProfiles } from '../pelli/ExamProfiles';
import { Sessions } from '../sessions';
import type { TestControls } from '../testControls';
import { registerAccountRoutes } from './account';
import { registerAgreementRoutes } from './agreement';
import { registerAideRoutes } from './aide';
import { registerChatRoutes } from './chat';
import { registerLaunchRoutes } from './launch';
import { registerPayRoutes } from './pay';
import { registerPelliRoutes } from './pelli';
import { registerPersonaRoutes } from './persona';
import { registerPictelRoutes } from './pictel';
import { registerSessionRoutes } from './session';
import { registerSettingsRoutes } from './settings';
import { registerShareRoutes } from './share';
import { registerSpeechRoutes } from './speech';
import type { SpeechRelaySettings } from '../speech/settings';
import { registerStandinEchoRoutes } from './standinEcho';
import { registerSuperdutyRoutes } from './superduty';
import { registerUploadRoutes } from './upload';
import { registerVizuduRoutes } from './vizudu';
import { registerVolunteerRoutes } from './volunteer';

export interface StandInContext {
  app: FastifyInstance;
  controls: TestControls;
  /**
   * When this is empty, splash advertisements link to the origin of the request instead.
   */
  examWebOrigin: string;
  /** Test-only routes are registered only when this is on. */
  testControls: boolean;
  /**
   * Sessions and stores are held by reference: a module must change them in place, not replace
   * them with its own.
   */
  sessions: Sessions;
  chat: ChatStore;
  users: UserStore;
  pay: PayStore;
  /** The speech relay's upstream and keys. */
  speech: SpeechRelaySettings;
  /** The exam profile of each user. */
  examProfiles: ExamProfiles;
}

/** Each back-end domain registers its endpoints here. */
export const routeModules: ((ctx: StandInContext) => void | Promise<void>)[] = [
  registerAgreementRoutes,
  registerSessionRoutes,
  registerChatRoutes,
  registerShareRoutes,
  registerStandinEchoRoutes,
  registerAccountRoutes,
  registerSettingsRoutes,
  registerUploadRoutes,
  registerLaunchRoutes,
  registerPayRoutes,
  registerPersonaRoutes,
  registerSpeechRoutes,
  registerVizuduRoutes,
  registerPelliRoutes,
  registerAideRoutes,
  registerSuperdutyRoutes,
  registerVolunteerRoutes,
  registerPictelRoutes,
];

export function makeStores(): Pick<StandInContext, 'sessions' | 'chat' | 'users' | 'pay' | 'examProfiles'> {
  return {
    sessions: new Sessions(),
    chat: new ChatStore(),
    users: new UserStore(),
    pay: new PayStore(),
    examProfiles: new ExamProfiles(),
  };
}
