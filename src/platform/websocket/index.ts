/*
 * Defines the WebSocket facility with a factory for the version built on the browser's sockets.
 */
import { defineFacility } from '../registry';
import type { WebSocketFacility } from './types';
import { WebSockets } from './web';

export type { AppSocket, AppSocketListener, WebSocketFacility } from './types';

export const webSocketFacility = defineFacility<WebSocketFacility>(() => new WebSockets());
