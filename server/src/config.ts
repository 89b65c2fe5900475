/**
 * The platform's dynamic configuration: switches by key, asked before anyone signs in (right after
 * the agreement consent) and again once the home has started. Values live in the server state so
 * that tests and the development console can change them while the server runs.
 */
import { ApiError, ERR_BAD_REQUEST, MSG_BAD_REQUEST } from './envelope';
import type { ModuleContext } from './module_context';
import type { State } from './state';

export const DYN_CONFIG_PATH = '/api/v1/base/dynconfig/cfg/get';

export interface DynConfigEntry {
  key: string;
  /** 1 on, 0 off. */
  onoff: number;
  data?: Record<string, unknown>;
  update_type?: number;
}

/** An offered release as the update check reads it; made up. */
const DEMO_RELEASE = {
  update_num: 200,
  version: '2.0.0',
  url: '/download/tovane_2.0.0.apk',
  description: '1. 对话房间更流畅\n2. 修复了已知问题',
  pub_date: '2024-06-01',
  apk_file_size: 52_428_800,
  apk_file_md5: '9b2c4e7a1d3f5a6b8c0e2d4f6a8b0c1d',
};

function seedConfigs(): Map<string, DynConfigEntry> {
  const entries: DynConfigEntry[] = [
    { key: 'image_scale_enabled', onoff: 1 },
    { key: 'version_check_manual', onoff: 0, data: { ...DEMO_RELEASE } },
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
