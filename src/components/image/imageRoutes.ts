import type { ReactNode } from 'react';
import { AppNavigator } from '../../navigation/AppNavigator';

/**
 * Opening the viewers by route, so a page that shows pictures does not load the viewers' code
 * until one is opened.
 */
export const imageViewerRoute = '/image/viewer';
export const netImagePreviewRoute = '/image/preview';

/** One picture of the viewer and the hero tag it flies in from. */
export class MyImageViewerInfo {
  constructor(
    readonly image: ReactNode,
    readonly heroTag: string,
  ) {}
}

export interface MyImageViewerProps {
  count: number;
  builder: (index: number) => MyImageViewerInfo;
  initialIndex?: number;
}

export interface NetImagePreviewArgs {
  heroTag: string;
  /** The already loaded picture. */
  src: string;
  alt?: string;
}

/** Pushes the viewer; it fades in over 200 ms. */
export function openImageViewer(args: MyImageViewerProps): Promise<unknown> {
  return AppNavigator.instance.push(imageViewerRoute, args);
}

/** The viewer with one picture. */
export function openSingleImageViewer(image: ReactNode, heroTag: string): Promise<unknown> {
  return openImageViewer({ count: 1, initialIndex: 0, builder: () => new MyImageViewerInfo(image, heroTag) });
}

export function openNetImagePreview(args: NetImagePreviewArgs): Promise<unknown> {
  return AppNavigator.instance.push(netImagePreviewRoute, args);
}
