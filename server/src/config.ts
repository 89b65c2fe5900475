/**
 * The platform's dynamic configuration: switches by key, asked before anyone signs in (right after
 * the agreement consent) and again once the home has started. Values live in the server state so
 * that tests and the development console can change them while the server runs.
 */
import { ApiError, ERR_BAD_REQUEST, MSG_BAD_REQUEST } from './envelope';
import type { ModuleContext } from './module_context';
import { releaseRecord } from './release_file';
import type { State } from './state';

export const DYN_CONFIG_PATH = '/api/v1/base/dynconfig/cfg/get';

export interface DynConfigEntry {
  key: string;
  /** 1 on, 0 off. */
  onoff: number;
  data?: Record<string, unknown>;
  update_type?: number;
}

export const DEMO_RELEASE_VERSION = '2.0.0';
export const DEMO_RELEASE_DESCRIPTION = '1. 对话房间更流畅\n2. 修复了已知问题';
const DEMO_RELEASE_DATE = '2024-06-01';

function seedConfigs(): Map<string, DynConfigEntry> {
  const entries: DynConfigEntry[] = [
    { key: 'image_scale_enabled', onoff: 1 },
    {
      key: 'version_check_manual',
      onoff: 0,
      data: releaseRecord(DEMO_RELEASE_VERSION, DEMO_RELEASE_DESCRIPTION, DEMO_RELEASE_DATE),
    },
    { key: 'force_update', onoff: 0, update_type: 0 },
  ];
  return new Map(entries.map((entry) => [entry.key, entry]));
}

/** The configuration of this server, by key; change an entry to change what is answered. */
export function dynConfigs(state: State): Map<string, DynConfigEntry> {
  return state.slot('dynconfig', seedConfigs);
}

function askedKeys(params: Record<string, unknown>): string[] {
  const keys = params.keys;
  if (keys === undefined || keys === null) return [];
  if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) {
    throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
  }
  return [...new Set(keys as string[])];
}

/** A release address kept as a path is served from this server, so answer it in full. */
function withAbsoluteUrl(data: Record<string, unknown>, host: string | undefined) {
  if (typeof data.url !== 'string' || !data.url.startsWith('/') || !host) return data;
  return { ...data, url: `http://${host}${data.url}` };
}

export function register({ router, state }: ModuleContext): void {
  router.post(
    DYN_CONFIG_PATH,
    ({ params, req }) => {
      const configs = dynConfigs(state);
      const answered = askedKeys(params).flatMap((key) => {
        const entry = configs.get(key);
        if (!entry) return [];
        const item: DynConfigEntry = structuredClone(entry);
        if (item.data) item.data = withAbsoluteUrl(item.data, req.headers.host);
        return [item];
      });
      return { configs: answered };
    },
    { auth: false },
  );
}
