import { settings } from './settings';

export enum Environment {
  DEV = 'DEV',
  TEST = 'TEST',
  PREPROD = 'PREPROD',
  PROD = 'PROD',
}

export function environmentText(env: Environment): string {
  return `Environment.${env}`;
}

/** The build names its environment; a build that names none (or an unknown one) runs against production. */
export function parseEnvironment(name: string | undefined): Environment {
  switch ((name ?? '').trim()) {
    case 'DEV':
      return Environment.DEV;
    case 'TEST':
      return Environment.TEST;
    case 'PREPROD':
      return Environment.PREPROD;
    default:
      return Environment.PROD;
  }
}

export interface EnvironmentHosts {
  apiHost: string;
  examWebHost: string;
  /** Download link shown in a shared chat picture. */
  appDownloadHost: string;
  requestLog: boolean;
  proxyAllowed: boolean;
}

export function hostsFor(env: Environment, s = settings()): EnvironmentHosts {
  const nonProd = env !== Environment.PROD;
  const examWebHost = nonProd ? s.examWebHostTest : s.examWebHostProd;
  return {
    apiHost:
      env === Environment.PROD
        ? s.apiHostProd
        : env === Environment.PREPROD
          ? s.apiHostPreprod
          : s.apiHostDev,
    examWebHost,
    appDownloadHost: examWebHost,
    requestLog: env === Environment.DEV || env === Environment.TEST,
    proxyAllowed: nonProd,
  };
}

/**
 * Whether the build carries the request log and its page at all: a literal comparison of the
 * build's environment, so release builds leave both out. Scripts run outside Vite see no build
 * settings.
 */
export const requestLogBuilt =
  import.meta.env?.VITE_APP_ENV === 'DEV' || import.meta.env?.VITE_APP_ENV === 'TEST';

let cached: Environment | undefined;

export const EnvironmentConfigure = {
  /** Computed once from the build and fixed for the process. */
  get current(): Environment {
    cached ??= parseEnvironment(settings().appEnv);
    return cached;
  },
  get hosts(): EnvironmentHosts {
    return hostsFor(EnvironmentConfigure.current);
  },
  resetForTest(env?: Environment): void {
    cached = env;
  },
};
