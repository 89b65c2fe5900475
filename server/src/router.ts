/**
 * A tiny router for the API paths: exact paths (and "/dir/*" for every path one level below
 * "/dir"), GET and POST, the session check, JSON bodies and the answer envelope.
 *
 * A handler returns its data or throws `ApiError`; whatever else goes wrong inside it becomes an
 * error envelope, so one bad request never takes the server down.
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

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
  ERR_UNSUPPORTED_TYPE,
  MSG_BAD_REQUEST,
  MSG_INTERNAL,
  MSG_METHOD_NOT_ALLOWED,
  MSG_NOT_FOUND,
  MSG_NOT_LOGGED_IN,
  MSG_SESSION_EXPIRED,
  MSG_TOO_LARGE,
  MSG_UNSUPPORTED_TYPE,
  fail,
  ok,
  type Envelope,
} from './envelope';
import { compressAnswer, requestCoding } from './encoding';
import { isJsonContentType } from './guards';
import type { Logger } from './logger';

/**
 * What a JSON body may weigh unless its route says otherwise. The app's largest body (a user record
 * with its description and portrait address) is a few kilobytes.
 */
export const MAX_BODY_BYTES = 64 * 1024;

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

/**
 * A whole envelope a handler answers itself, for the endpoints whose callers read keys beside
 * "data" (the form endpoint's "statusCode"), refusals included.
 */
export class EnvelopeAnswer {
  constructor(readonly envelope: Envelope & Record<string, unknown>) {}
}

/**
 * Data with keys of its own beside "data" in the envelope, as the paged lists answer ("has_more",
 * "focus"); the envelope's own keys win over a key of the same name.
 */
export function answerWithKeys(
  data: unknown,
  keys: Readonly<Record<string, unknown>>,
): EnvelopeAnswer {
  return new EnvelopeAnswer({ ...keys, ...ok(data) });
}

export type RouteHandler = (ctx: RequestContext) => unknown;

export interface RouteOptions {
  /** Refuse requests without a valid session. Default true. */
  auth?: boolean;
  /** Leave a POST body unread, for handlers that read binary bodies from `req`. Default false. */
  rawBody?: boolean;
  /** The largest JSON body this route reads. Default `MAX_BODY_BYTES`. */
  maxBodyBytes?: number;
}

export type HttpMethod = 'GET' | 'POST';

/** Reads the session of a request from its headers. */
export type Authenticator = (req: IncomingMessage) => SessionCheck;

interface Route {
  handler: RouteHandler;
  auth: boolean;
  rawBody: boolean;
  maxBodyBytes: number;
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
      const params =
        req.method === 'POST' && !route.rawBody
          ? await readJsonBody(req, route.maxBodyBytes)
          : query;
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
      else if (data instanceof EnvelopeAnswer) sendEnvelope(res, 200, data.envelope);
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
    methods.set(method, {
      handler,
      auth: options.auth ?? true,
      rawBody: options.rawBody ?? false,
      maxBodyBytes: options.maxBodyBytes ?? MAX_BODY_BYTES,
    });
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

/**
 * Answers at least this large go compressed to a client that accepts it: below it the saving is
 * a few hundred bytes, not worth the time. The member list of a full room is a megabyte of JSON.
 */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Writes an envelope; a value JSON cannot carry becomes the internal-error envelope. A large one
 * goes compressed when the client accepts gzip or brotli.
 */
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
  const body = Buffer.from(text, 'utf8');
  const headers: OutgoingHttpHeaders = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  };
  const coding = body.length >= COMPRESS_MIN_BYTES && res.req ? requestCoding(res.req) : null;
  if (coding === null) {
    res.writeHead(status, { ...headers, 'Content-Length': body.length });
    res.end(body);
    return;
  }
  headers.Vary = 'Accept-Encoding';
  compressAnswer(body, coding).then(
    (compressed) => {
      if (res.destroyed) return;
      res.writeHead(status, {
        ...headers,
        'Content-Encoding': coding,
        'Content-Length': compressed.length,
      });
      res.end(compressed);
    },
    () => {
      // The answer itself is sound: sent as it is, it still reaches the client.
      if (res.destroyed) return;
      res.writeHead(status, { ...headers, 'Content-Length': body.length });
      res.end(body);
    },
  );
}

/** Whether the request carries a body at all (a POST with nothing in it need not say its type). */
function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * The body as a JSON object; an empty body is an empty map. A body must say it is JSON: a form or a
 * text a foreign page can send without asking is never read as parameters.
 */
export function readJsonBody(
  req: IncomingMessage,
  maxBytes: number = MAX_BODY_BYTES,
): Promise<Params> {
  if (hasBody(req) && !isJsonContentType(req.headers['content-type'])) {
    req.resume();
    return Promise.reject(new ApiError(ERR_UNSUPPORTED_TYPE, MSG_UNSUPPORTED_TYPE, 415));
  }
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    // Drained unread, so the client can still read the refusal.
    req.resume();
    return Promise.reject(new ApiError(ERR_TOO_LARGE, MSG_TOO_LARGE, 413));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > maxBytes) {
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
