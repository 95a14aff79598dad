import { API } from '../API';
import { APIConfigure } from '../APIConfigure';
import { AppException } from '../AppException';

/** The outcome of one request as a page test reads it. */
export type PageRequestOutcome = { ok: true; body: unknown } | { ok: false; message: string };

/**
 * The app's own back-end client, reachable from the page so that end-to-end tests can drive it
 * the way the app does (interceptors, retries and all). Only development and test builds load it.
 */
export interface NetworkPageHook {
  setToken(token: string | undefined): void;
  postJson(path: string, data?: Record<string, unknown>): Promise<PageRequestOutcome>;
}

export const networkPageHook: NetworkPageHook = {
  setToken(token) {
    APIConfigure.bearerToken = token || undefined;
  },
  async postJson(path, data) {
    try {
      return { ok: true, body: await API.postJson(path, { data }) };
    } catch (e) {
      return { ok: false, message: e instanceof AppException ? e.message : String(e) };
    }
  },
};

declare global {
  interface Window {
    __appNetwork?: NetworkPageHook;
  }
}

window.__appNetwork = networkPageHook;
