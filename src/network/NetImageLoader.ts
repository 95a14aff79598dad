import { EnvironmentConfigure } from '../config/Environment';
import { settings } from '../config/settings';
import { imageLoaderFacility, type ImageProgress, type NetImageRequest } from '../platform/imageloader';
import { setSavedPictureSource } from '../utils/SavedPictureSource';
import { APIConfigure } from './APIConfigure';

function originOf(text: string, base?: string): string | undefined {
  try {
    const u = base ? new URL(text, base) : new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

function pageOrigin(): string {
  return globalThis.location?.origin ?? '';
}

/**
 * The origins whose pictures get the app's own headers (the token among them): the API host (the
 * page's own origin when the build names none) and the exam web host.
 */
export function appImageOrigins(page = pageOrigin()): Set<string> {
  const { apiHost, examWebHost } = EnvironmentConfigure.hosts;
  const origins = new Set<string>();
  const api = apiHost ? originOf(apiHost) : originOf(page);
  if (api) origins.add(api);
  const exam = examWebHost ? originOf(examWebHost) : undefined;
  if (exam) origins.add(exam);
  return origins;
}

/** The headers a picture request carries: the app's own for its own hosts, none for any other. */
export function netImageHeaders(url: string, page = pageOrigin()): Record<string, string> | undefined {
  const origin = originOf(url, page || undefined);
  if (!origin || !appImageOrigins(page).has(origin)) return undefined;
  return { ...APIConfigure.authorizationHeaders, ...APIConfigure.extraHeaders };
}

export function netImageRequest(url: string): NetImageRequest {
  return { url, headers: netImageHeaders(url), referer: settings().imageReferer };
}

/** Every network picture of the app is loaded through here. */
export const NetImageLoader = {
  load(url: string, onProgress?: ImageProgress): Promise<string> {
    return imageLoaderFacility.get().load(netImageRequest(url), onProgress);
  },
  /** The address to show at once, when the picture is already held; else undefined. */
  peek(url: string): string | undefined {
    return imageLoaderFacility.get().peek?.(netImageRequest(url));
  },
  bytes(url: string): Promise<Blob> {
    return imageLoaderFacility.get().bytes(netImageRequest(url));
  },
};

// The gallery save reads pictures the way the views load them.
setSavedPictureSource((url) => NetImageLoader.bytes(url));
