/**
 * What every domain module gets when the server starts: the HTTP router, the state and the
 * WebSocket hub. A module adds its endpoints and long-connection handlers through these alone.
 */
import type { Logger } from './logger';
import type { Router } from './router';
import type { State } from './state';
import type { WsHub } from './ws_hub';

export interface ModuleContext {
  router: Router;
  state: State;
  hub: WsHub;
  log: Logger;
}

export interface ServerModule {
  register(ctx: ModuleContext): void;
}
