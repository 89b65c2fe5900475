/**
 * The in-app update as the service offers it: the package of the release the configuration
 * "version_check_manual" names is served for download, and the development control sets the update
 * type of "force_update" and the offered version.
 */
import {
  ApiError,
  ERR_BAD_REQUEST,
  ERR_NOT_FOUND,
  MSG_BAD_REQUEST,
  MSG_NOT_FOUND,
} from './envelope';
import { DEMO_RELEASE_DESCRIPTION, dynConfigs } from './config';
import { CONTROL_PREFIX, controlEnabled, requireLoopback } from './guards';
import type { ModuleContext } from './module_context';
import {
  RELEASE_CONTENT_TYPE,
  RELEASE_PATH_PREFIX,
  isReleaseVersion,
  releaseBytes,
  releaseRecord,
} from './release_file';
import { RawAnswer } from './router';
import type { State } from './state';

export const VERSION_CHECK_MANUAL_KEY = 'version_check_manual';
export const FORCE_UPDATE_KEY = 'force_update';
/** Update types the app knows; larger ones mean "never", and are refused here as a typo. */
export const MAX_UPDATE_TYPE = 9;

/** The offered release's address as the configuration keeps it (a path on this server). */
function offeredPath(state: State): string | null {
  const url = dynConfigs(state).get(VERSION_CHECK_MANUAL_KEY)?.data?.url;
  return typeof url === 'string' ? url : null;
}

function offeredVersion(state: State): string | null {
  const version = dynConfigs(state).get(VERSION_CHECK_MANUAL_KEY)?.data?.version;
  return isReleaseVersion(version) ? version : null;
}

/** The bytes of the offered package, made once per version while the server runs. */
function packageBytes(state: State, version: string): Buffer {
  const cache = state.slot('app_update.bytes', () => new Map<string, Buffer>());
  let bytes = cache.get(version);
  if (!bytes) {
    cache.clear();
    bytes = releaseBytes(version);
    cache.set(version, bytes);
  }
  return bytes;
}

function badRequest(): ApiError {
  return new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST, 400);
}

/** Sets the update type, and with a version offers that release (switched on). */
export function setUpdate(state: State, updateType: number, version?: string): void {
  const configs = dynConfigs(state);
  configs.set(FORCE_UPDATE_KEY, { key: FORCE_UPDATE_KEY, onoff: 1, update_type: updateType });
  if (version === undefined) return;
  const record = releaseRecord(
    version,
    DEMO_RELEASE_DESCRIPTION,
    new Date(state.now()).toISOString().slice(0, 10),
  );
  configs.set(VERSION_CHECK_MANUAL_KEY, { key: VERSION_CHECK_MANUAL_KEY, onoff: 1, data: record });
}

export function register({ router, state }: ModuleContext): void {
  // Public, as a download address is: only the package the configuration offers now is there.
  router.get(
    `${RELEASE_PATH_PREFIX}/*`,
    ({ path }) => {
      const version = offeredVersion(state);
      if (version === null || path !== offeredPath(state)) {
        throw new ApiError(ERR_NOT_FOUND, MSG_NOT_FOUND, 404);
      }
      return new RawAnswer(RELEASE_CONTENT_TYPE, packageBytes(state, version));
    },
    { auth: false },
  );

  if (!controlEnabled()) return;

  // {"update_type": 0-9, "version"?: "2.1.0"}
  router.post(
    `${CONTROL_PREFIX}/update`,
    (ctx) => {
      requireLoopback(ctx);
      const { update_type: updateType, version } = ctx.params;
      if (!Number.isInteger(updateType) || (updateType as number) < 0) throw badRequest();
      if ((updateType as number) > MAX_UPDATE_TYPE) throw badRequest();
      if (version !== undefined && version !== null && !isReleaseVersion(version))
        throw badRequest();
      setUpdate(state, updateType as number, version ?? undefined);
      return { ok: true };
    },
    { auth: false },
  );
}
