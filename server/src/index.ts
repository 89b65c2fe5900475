/**
 * The stand-in server: the service API, the platform API, the long connection and the web build,
 * all on one loopback port. Tests start it on port 0; `npm start` runs it through cli.ts.
 *
 * With a data folder its records (accounts, sessions, follows, uploads, ...) are kept in a file
 * store there and read back at the next start; without one it keeps everything in memory, as tests
 * that do not restart it want. Rooms are live either way and close with the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { WebSocketServer } from 'ws';

import { demoSeed } from '../seed/seed';
import { sessionOfRequest } from './account';
import {
  ERR_FORBIDDEN,
  ERR_NOT_FOUND,
  ERR_INTERNAL,
  MSG_FOREIGN_HOST,
  MSG_FOREIGN_ORIGIN,
  MSG_INTERNAL,
  MSG_NOT_FOUND,
  fail,
} from './envelope';
import { hostAllowed, originAllowed, ownHostNames } from './guards';
import { silentLogger, type Logger } from './logger';
import { MODULES } from './modules';
import { WS_PATH, isApiPath, normalisePath } from './paths';
import { Router, describeError, sendEnvelope, type Params } from './router';
import { createState, type Seed, type State } from './state';
import { serveStatic } from './static_files';
import { FileStore } from './store';
import { WsHub } from './ws_hub';

export * from './envelope';
export {
  SESSION_TTL_MS,
  checkSession,
  createSession,
  endSession,
  expireSession,
  findUser,
  type SessionCheck,
} from './account';
export type { Logger } from './logger';
export type { ModuleContext, ServerModule } from './module_context';
export type { Params, RequestContext, RouteHandler, RouteOptions, Router } from './router';
export type { Seed, State } from './state';
export type { HubConnection, WsHandler, WsHandlerContext, WsHub, WsReply } from './ws_hub';

/** The exported web build at the repository root. */
export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', '..', 'dist');
/** The largest frame a client sends is an audio offer of a few kilobytes. */
export const WS_MAX_PAYLOAD_BYTES = 64 * 1024;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** A loopback address; anything else is refused. */
  host?: string;
  webRoot?: string;
  /** Defaults to the demo seed. The server works on a copy. */
  seed?: Seed;
  log?: Logger;
  /** Where the file store lives (made if missing); without one nothing outlives the server. */
  dataDir?: string;
}

export interface RunningServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  port: number;
  state: State;
  hub: WsHub;
  router: Router;
  /** Drops every connection, stops listening and writes the store; safe to call twice. */
  close(): Promise<void>;
}

/** The path (still percent-encoded) and the query map of a request target. */
function splitTarget(target: string): { rawPath: string; query: Params } {
  const mark = target.indexOf('?');
  const rawPath = mark < 0 ? target : target.slice(0, mark);
  const query = mark < 0 ? {} : Object.fromEntries(new URLSearchParams(target.slice(mark + 1)));
  return { rawPath, query };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) {
    throw new Error(`the stand-in server listens on loopback only, not on ${host}`);
  }
  const log = options.log ?? silentLogger;
  const webRoot = path.resolve(options.webRoot ?? DEFAULT_WEB_ROOT);
  const store =
    options.dataDir === undefined ? null : FileStore.open(path.resolve(options.dataDir), log);
  const state = createState(
    options.seed ?? demoSeed(),
    store ? { stored: store.stored, blobs: store.blobs } : {},
  );
  store?.attach(() => state.records());
  const hub = new WsHub(log);
  const router = new Router((req) => sessionOfRequest(state, req), log);
  const ownNames = ownHostNames(host);
  // Known once the server listens, which is before any request arrives.
  let port = 0;

  /** Why a request (or an upgrade) is not ours to answer, or null when it is. */
  const refusalOf = (req: http.IncomingMessage): string | null => {
    if (!hostAllowed(req.headers.host, ownNames, port)) return MSG_FOREIGN_HOST;
    if (!originAllowed(req.headers.origin, ownNames, port)) return MSG_FOREIGN_ORIGIN;
    return null;
  };

  router.get('/api/ping', () => ({ time: state.now() }), { auth: false });
  for (const module of MODULES) module.register({ router, state, hub, log });

  const handleRequest = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const refusal = refusalOf(req);
    if (refusal !== null) {
      sendEnvelope(res, 403, fail(ERR_FORBIDDEN, refusal));
      return;
    }
    const { rawPath, query } = splitTarget(req.url ?? '/');
    const apiPath = normalisePath(rawPath);
    if (router.has(apiPath)) {
      try {
        await router.handle(req, res, apiPath, query);
      } finally {
        store?.changed();
      }
    } else if (isApiPath(apiPath) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      sendEnvelope(res, 404, fail(ERR_NOT_FOUND, MSG_NOT_FOUND));
    } else {
      await serveStatic(req, res, webRoot, rawPath);
    }
  };

  const server = http.createServer((req, res) => {
    handleRequest(req, res).catch((error: unknown) => {
      log(`${req.method} request failed: ${describeError(error)}`);
      if (res.headersSent) res.destroy();
      else sendEnvelope(res, 500, fail(ERR_INTERNAL, MSG_INTERNAL));
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: WS_MAX_PAYLOAD_BYTES });
  server.on('upgrade', (req, socket, head) => {
    if (refusalOf(req) !== null) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    if (normalisePath(splitTarget(req.url ?? '/').rawPath) !== WS_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      hub.attach(ws);
      if (store) {
        ws.on('message', () => store.changed());
        ws.on('close', () => store.changed());
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (error) => log(`server error: ${error.message}`));

  port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    state,
    hub,
    router,
    close() {
      closing ??= (async () => {
        // What modules note as a connection ends (a last-seen time) belongs in the store too.
        const socketsClosed = [...wss.clients].map(
          (ws) => new Promise((resolve) => ws.once('close', resolve)),
        );
        await new Promise<void>((resolve) => {
          hub.close();
          wss.close();
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await Promise.all(socketsClosed);
        await store?.close();
      })();
      return closing;
    },
  };
}
