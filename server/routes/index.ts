import type { FastifyInstance } from 'fastify';
import type { TestControls } from '../testControls';
import { registerAgreementRoutes } from './agreement';
import { registerStandinEchoRoutes } from './standinEcho';

export interface StandInContext {
  app: FastifyInstance;
  controls: TestControls;
  examWebOrigin: string;
}

/** Each back-end domain registers its endpoints here. */
export const routeModules: ((ctx: StandInContext) => void | Promise<void>)[] = [
  registerAgreementRoutes,
  registerStandinEchoRoutes,
];
