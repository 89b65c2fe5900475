/**
 * A tiny router for the API paths: exact paths (and "/dir/*" for every path one level below
 * "/dir"), GET and POST, the session check, JSON bodies and the answer envelope.
 *
 * A handler returns its data or throws `ApiError`; whatever else goes wrong inside it becomes an
 * error envelope, so one bad request never takes the server down.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SessionCheck } from './account';
import {
  ApiError,
  ERR_BAD_REQUEST,
  ERR_INTERNAL,
  ERR_METHOD_NOT_ALLOWED,
  ERR_NOT_FOUND,
  ERR_NOT_LOGGED_IN,
  ERR_SESSION_EXPIRED,
  ERR_TOO_LARGE,
  MSG_BAD_REQUEST,
  MSG_INTERNAL,
  MSG_METHOD_NOT_ALLOWED,
  MSG_NOT_FOUND,
  MSG_NOT_LOGGED_IN,
  MSG_SESSION_EXPIRED,
  MSG_TOO_LARGE,
  fail,
  ok,
  type Envelope,
} from './envelope';
import type { Logger } from './logger';

export const MAX_BODY_BYTES = 1_000_000;

export type Params = Record<string, unknown>;

export interface RequestContext {
  /** The signed-in user, taken only from a valid session; null otherwise. */
  uid: number | null;
  session: SessionCheck;
  /** The JSON body of a POST, the query of a GET. */
  params: Params;
  /** The URL query, for either method. */
  query: Params;
  /** The "x-cv" header, when sent. */
  clientVersion: string | null;
  /** The normalised path, for "/dir/*" routes. */
  path: string;
  req: IncomingMessage;
}

/** An answer sent as it is instead of the envelope: served files. */
export class RawAnswer {
  constructor(
    readonly contentType: string,
    readonly body: Buffer,
  ) {}
}

export type RouteHandler = (ctx: RequestContext) => unknown;

export interface RouteOptions {
  /** Refuse requests without a valid session. Default true. */
  auth?: boolean;
  /** Leave a POST body unread, for handlers that read binary bodies from `req`. Default false. */
  rawBody?: boolean;
}

export type HttpMethod = 'GET' | 'POST';

/** Reads the session of a request from its headers. */
export type Authenticator = (req: IncomingMessage) => SessionCheck;

interface Route {
  handler: RouteHandler;
  auth: boolean;
  rawBody: boolean;
}

/** The "/dir/*" pattern that covers a path one level below "/dir". */
function wildcardOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) + '/*';
}

export class Router {
  private readonly routes = new Map<string, Map<HttpMethod, Route>>();

  constructor(
    private readonly authenticate: Authenticator,
    private readonly log: Logger,
  ) {}

  get(path: string, handler: RouteHandler, options: RouteOptions = {}): void {
    this.add('GET', path, handler, options);
  }

  post(path: string, handler: RouteHandler, options: RouteOptions = {}): void {
    this.add('POST', path, handler, options);
  }

  has(path: string): boolean {
    return this.lookup(path) !== undefined;
  }

  /** Answers one API request; `path` is already normalised. Never rejects. */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: Params,
  ): Promise<void> {
    const methods = this.lookup(path);
    if (!methods) {
      sendEnvelope(res, 404, fail(ERR_NOT_FOUND, MSG_NOT_FOUND));
      return;
    }
    const route = methods.get(req.method as HttpMethod);
    if (!route) {
      sendEnvelope(res, 405, fail(ERR_METHOD_NOT_ALLOWED, MSG_METHOD_NOT_ALLOWED));
      return;
    }
    try {
      const session = this.authenticate(req);
      if (route.auth && session.status !== 'valid') {
        throw session.status === 'expired'
          ? new ApiError(ERR_SESSION_EXPIRED, MSG_SESSION_EXPIRED)
          : new ApiError(ERR_NOT_LOGGED_IN, MSG_NOT_LOGGED_IN);
      }
      const params = req.method === 'POST' && !route.rawBody ? await readJsonBody(req) : query;
      const clientVersion = req.headers['x-cv'];
      const data = await route.handler({
        uid: session.status === 'valid' ? session.uid : null,
        session,
        params,
        query,
        clientVersion: typeof clientVersion === 'string' ? clientVersion : null,
        path,
        req,
      });
      if (data instanceof RawAnswer) sendRaw(res, data);
      else sendEnvelope(res, 200, ok(data));
    } catch (error) {
      if (error instanceof ApiError) {
        sendEnvelope(res, error.httpStatus, fail(error.code, error.message));
      } else {
        this.log(`api ${req.method} ${path} failed: ${describeError(error)}`);
        sendEnvelope(res, 500, fail(ERR_INTERNAL, MSG_INTERNAL));
      }
    }
  }

  private add(method: HttpMethod, path: string, handler: RouteHandler, options: RouteOptions) {
    const methods = this.routes.get(path) ?? new Map<HttpMethod, Route>();
    // Two modules claiming one endpoint is a wiring fault: fail at start, not on the request.
    if (methods.has(method)) throw new Error(`route ${method} ${path} is registered twice`);
    methods.set(method, { handler, auth: options.auth ?? true, rawBody: options.rawBody ?? false });
    this.routes.set(path, methods);
  }

  private lookup(path: string): Map<HttpMethod, Route> | undefined {
    return this.routes.get(path) ?? this.routes.get(wildcardOf(path));
  }
}

function sendRaw(res: ServerResponse, answer: RawAnswer): void {
  res.writeHead(200, {
    'Content-Type': answer.contentType,
    'Content-Length': answer.body.length,
    // The type is the server's own; a browser must not guess another from the bytes.
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(answer.body);
}

/** Writes an envelope; a value JSON cannot carry becomes the internal-error envelope. */
export function sendEnvelope(res: ServerResponse, status: number, envelope: Envelope): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  let text: string;
  try {
    text = JSON.stringify(envelope);
  } catch {
    status = 500;
    text = JSON.stringify(fail(ERR_INTERNAL, MSG_INTERNAL));
  }
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** The body as a JSON object; an empty body is an empty map. */
export function readJsonBody(req: IncomingMessage): Promise<Params> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Keep draining so the answer can still be read by the client.
        tooLarge = true;
        chunks.length = 0;
        reject(new ApiError(ERR_TOO_LARGE, MSG_TOO_LARGE, 413));
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', (error) => reject(error));
    req.on('end', () => {
      if (tooLarge) return;
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (text === '') {
        resolve({});
        return;
      }
      try {
        const value: unknown = JSON.parse(text);
        if (isPlainObject(value)) resolve(value);
        else reject(new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST, 400));
      } catch {
        reject(new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST, 400));
      }
    });
  });
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function describeError(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
