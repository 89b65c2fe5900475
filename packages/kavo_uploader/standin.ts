/**
 * Stand-in for the native file uploader. It uploads for real: it asks the token endpoint for an
 * upload token with the signed-in user's session, sends the file's bytes to the server's upload
 * endpoint beside it and answers the address the server serves the file from.
 *
 * Files come as the web hands them over (blob:, data: and http(s) addresses from the image picker
 * and the cropper); under Node (tests, scripts) a local path is read from disk as well.
 */
import { atomStandInState } from '@packages/kavo_atom/standin';
import {
  type MethodCall,
  type NativeSide,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
} from '@packages/platform_channel';

/** Beside the token endpoint on the same host. */
export const UPLOAD_FILE_PATH = '/api/upload/file';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export interface UploaderState {
  bizName: string | null;
  tokenUrl: string | null;
}

function failure(code: string, message: string, details?: unknown): PlatformException {
  return new PlatformException(code, message, details);
}

function decodeDataUrl(url: string): Uint8Array<ArrayBuffer> {
  const comma = url.indexOf(',');
  if (comma < 0) throw failure('FILE_NOT_FOUND', 'malformed data: address');
  const payload = url.slice(comma + 1);
  if (/;base64$/i.test(url.slice(0, comma))) {
    const binary = atob(payload);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  }
  // Percent-escapes stand for bytes, not for UTF-8 text.
  const bytes: number[] = [];
  for (let i = 0; i < payload.length; i++) {
    if (payload[i] === '%' && /^[0-9a-f]{2}$/i.test(payload.slice(i + 1, i + 3))) {
      bytes.push(parseInt(payload.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(payload[i]));
    }
  }
  return Uint8Array.from(bytes);
}

type NodeFs = typeof import('node:fs');

/** A local path can be read only where the stand-in runs under Node; the web has no such file. */
async function readNodeFile(filePath: string): Promise<Uint8Array<ArrayBuffer>> {
  const node = globalThis.process as { getBuiltinModule?: (id: string) => unknown } | undefined;
  const fs = node?.getBuiltinModule?.('node:fs') as NodeFs | undefined;
  if (!fs) throw failure('FILE_NOT_FOUND', 'a local path cannot be read here');
  const path = filePath.startsWith('file://') ? decodeURIComponent(filePath.slice(7)) : filePath;
  try {
    return new Uint8Array(await fs.promises.readFile(path));
  } catch (error) {
    throw failure('FILE_NOT_FOUND', `cannot read the file: ${String(error)}`);
  }
}

async function readFileBytes(filePath: string): Promise<Uint8Array<ArrayBuffer>> {
  if (/^data:/i.test(filePath)) return decodeDataUrl(filePath);
  if (!/^(blob:|https?:)/i.test(filePath)) return readNodeFile(filePath);
  const response = await send(filePath, {});
  if (!response.ok) throw failure('FILE_NOT_FOUND', `reading the file answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    throw failure('NETWORK_ERROR', error instanceof Error ? error.message : String(error));
  }
}

/** The data of a server answer envelope; a refusal becomes the failure with the server's text. */
async function envelopeData(response: Response, step: string): Promise<Record<string, unknown>> {
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // Not an envelope: reported below with the HTTP status.
  }
  const envelope = (body ?? {}) as { dm_error?: unknown; error_msg?: unknown; data?: unknown };
  const { dm_error: code, error_msg: message, data } = envelope;
  if (code !== 0 || data === null || typeof data !== 'object') {
    const text =
      typeof message === 'string' && message !== '' ? message : `HTTP ${response.status}`;
    throw failure('UPLOAD_FAILED', `${step}: ${text}`, { dm_error: code ?? null });
  }
  return data as Record<string, unknown>;
}

function originOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url);
  if (!match) throw failure('NOT_INITIALIZED', 'the token address is not absolute');
  return match[0];
}

function nonEmptyText(call: MethodCall, args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') {
    throw failure('ARGUMENT_ERROR', `${call.method} expects a "${key}" text`);
  }
  return value;
}

export class UploaderStandIn implements NativeSide {
  private state: UploaderState = { bizName: null, tokenUrl: null };

  onMethodCall(call: MethodCall): unknown {
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case 'init':
        this.state = {
          bizName: nonEmptyText(call, args, 'bizName'),
          tokenUrl: nonEmptyText(call, args, 'tokenUrl'),
        };
        return null;
      case 'upload':
        return this.upload(nonEmptyText(call, args, 'filePath'), nonEmptyText(call, args, 'type'));
      default:
        return NOT_IMPLEMENTED;
    }
  }

  snapshot(): Readonly<UploaderState> {
    return { ...this.state };
  }

  private async upload(filePath: string, type: string): Promise<string> {
    const { tokenUrl } = this.state;
    if (tokenUrl === null) throw failure('NOT_INITIALIZED', 'init must come before upload');
    const bytes = await readFileBytes(filePath);
    const { uid, sid } = atomStandInState();
    const tokenData = await envelopeData(
      await send(tokenUrl, { method: 'POST', headers: { 'x-uid': uid, 'x-sid': sid } }),
      'upload token',
    );
    if (typeof tokenData.token !== 'string') throw failure('UPLOAD_FAILED', 'no upload token');

    const query = `token=${encodeURIComponent(tokenData.token)}&type=${encodeURIComponent(type)}`;
    const uploaded = await envelopeData(
      await send(`${originOf(tokenUrl)}${UPLOAD_FILE_PATH}?${query}`, {
        method: 'POST',
        headers: { 'Content-Type': CONTENT_TYPES[type.toLowerCase()] ?? `image/${type}` },
        body: bytes,
      }),
      'upload',
    );
    if (typeof uploaded.url !== 'string') throw failure('UPLOAD_FAILED', 'no file address');
    return uploaded.url;
  }
}

export const uploaderStandIn = new UploaderStandIn();

export function installKavoUploaderStandIn(): () => void {
  return registerNativeSide('kavo_uploader', uploaderStandIn);
}

export function uploaderStandInState(): Readonly<UploaderState> {
  return uploaderStandIn.snapshot();
}
