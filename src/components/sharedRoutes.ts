import { createElement as h } from 'react';
import { defineRoute, type RouteDef } from '../navigation/routeTypes';
import { DialogRoute, type DialogRouteArgs } from './dialog/showAppDialog';
import type { MyImageViewerProps, NetImagePreviewArgs } from './image/imageRoutes';
import type { WebPageArgs } from './web/webRoutes';
import type { OCRScanDialogArgs } from './ocr/OCRScanDialog';

declare module '../navigation/routeTypes' {
  interface AppRouteMap {
    '/dialog': { args: DialogRouteArgs; result: unknown };
    '/image/viewer': { args: MyImageViewerProps };
    '/image/preview': { args: NetImagePreviewArgs };
    '/agreement': { args: WebPageArgs };
    // The digit scanner: the recognised digits, or nothing when closed.
    '/ocr/scan': { args: OCRScanDialogArgs | undefined; result: string | undefined };
  }
}

/** Routes of the shared controls: dialogs, the picture viewers and agreement pages. */
export const sharedRoutes: readonly RouteDef[] = [
  defineRoute(
    '/dialog',
    // Dialogs are part of the first screen's controls already.
    async () => (args, route) => h(DialogRoute, { args, route }),
    // A dialog that is sending (a purchase) cannot be dismissed by the back key.
    { opaque: false, back: (args) => (args.canDismiss && !args.canDismiss() ? 'stay' : 'pop') },
  ),
  defineRoute(
    '/image/viewer',
    () => import('./image/MyImageViewer').then((m) => (args) => h(m.MyImageViewer, args)),
    { opaque: false },
  ),
  defineRoute(
    '/image/preview',
    () => import('./image/MyNetImagePreview').then((m) => (args) => h(m.MyNetImagePreview, args)),
    { opaque: false },
  ),
  defineRoute('/ocr/scan', () =>
    import('./ocr/OCRScanDialog').then((m) => (args, route) => h(m.OCRScanDialog, { args, route })),
  ),
  defineRoute('/agreement', () => import('./web/webUtils').then((m) => (args) => h(m.AgreementPage, args))),
];
