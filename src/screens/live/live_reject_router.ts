/** The room link: "live" links (liveid, ownerid, livetype) enter that room. */
import { convertToInt } from '@/common/type_convert';
import type { RejectHandler } from '@/services/routes/kvf_router';
import type { RouteArgs } from '@/services/routes/route_args';

import { joinLiveOnAnyWhere } from './join_live_on_any_where';

/** A link argument that must be an integer written as text. */
function readIntArgument(args: RouteArgs, key: string): number {
  const value = args[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new TypeError(`the room link needs "${key}" as a number`);
  }
  return convertToInt(value);
}

export class Live_reject_router implements RejectHandler {
  rejectInit(_context: unknown, _urlStr: string, argsMap: RouteArgs): void {
    const liveId = typeof argsMap.liveid === 'string' ? argsMap.liveid : '';
    const ownerId = readIntArgument(argsMap, 'ownerid');
    const liveType = readIntArgument(argsMap, 'livetype');
    void joinLiveOnAnyWhere(liveId, ownerId, liveType, () => {});
  }
}
