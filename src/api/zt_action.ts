/**
 * Actions on the maker's platform API, and the reading of its configuration answer shared by the
 * readers of remote switches.
 */
import type { JsonMap } from '@packages/kavo_network';

import { ZTRequest } from '@/common/request/zt_request';
import type { VoVoResponseModel } from '@/common/request/vo_vo_response_model';

export const DYN_CONFIG_PATH = '/api/v1/base/dynconfig/cfg/get';

/** A configuration answer whose values have other types than the switches rely on. */
export class DynConfigFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DynConfigFormatError';
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function* itemsUpToNull(configs: readonly unknown[]): Generator<JsonMap> {
  for (const item of configs) {
    if (item === null) return;
    if (!isMap(item)) throw new DynConfigFormatError('a configuration item is not an object');
    yield item;
  }
}

/**
 * The configuration items of a successful answer, in order, up to the first null item; none for a
 * failed answer or one without "data" or "configs". Throws `DynConfigFormatError` when "data" is no
 * object or "configs" no list, and, while walking, at an item that is neither null nor an object,
 * so that what the reader applied from the items before it stays applied.
 */
export function dynConfigItems(envelope: VoVoResponseModel | null | undefined): Iterable<JsonMap> {
  if (!envelope || envelope.responseCode !== 0) return [];
  const data = envelope.data;
  if (data === undefined || data === null) return [];
  if (!isMap(data)) throw new DynConfigFormatError('"data" is not an object');
  const configs = data.configs;
  if (configs === undefined || configs === null) return [];
  if (!Array.isArray(configs)) throw new DynConfigFormatError('"configs" is not a list');
  return itemsUpToNull(configs);
}

/** An integer field of an item; 0 when absent. */
export function dynConfigInt(item: JsonMap, key: string): number {
  const value = item[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DynConfigFormatError(`"${key}" is not an integer`);
  }
  return value;
}

class _ZTAction {
  /** An empty list asks with an empty body. */
  doGetDynConfigByKeys(keys: readonly string[]): Promise<VoVoResponseModel> {
    const body: JsonMap = keys.length > 0 ? { keys: [...keys] } : {};
    return ZTRequest.ztRequest.post(body, DYN_CONFIG_PATH);
  }
}

export type ZTAction = _ZTAction;

export const ztAction: ZTAction = new _ZTAction();
