/** The room link: "live" links (liveid, ownerid, livetype) enter that room. */
import { voPrintI } from '@/common/vo_log';
import type { RejectHandler } from '@/services/routes/kvf_router';
import type { RouteArgs } from '@/services/routes/route_args';

import { joinLiveOnAnyWhere } from './join_live_on_any_where';

const DECIMAL_INT = /^[+-]?[0-9]+$/;

/** The argument as a decimal integer; undefined when it is missing or anything else ("0x2d"). */
function readDecimalArgument(args: RouteArgs, key: string): number | undefined {
  const value = args[key];
  if (typeof value !== 'string' || !DECIMAL_INT.test(value)) return undefined;
  const number = Number(value);
  if (!Number.isSafeInteger(number)) return undefined;
  return number === 0 ? 0 : number; // no -0 from "-0"
}

export class Live_reject_router implements RejectHandler {
  rejectInit(_context: unknown, urlStr: string, argsMap: RouteArgs): void {
    const liveId = typeof argsMap.liveid === 'string' ? argsMap.liveid : '';
    const ownerId = readDecimalArgument(argsMap, 'ownerid');
    const liveType = readDecimalArgument(argsMap, 'livetype');
    // A room link the app cannot read is a link to no room: it enters nothing and shows nothing.
    if (ownerId === undefined || liveType === undefined) {
      voPrintI(`room link without a decimal owner and type: ${urlStr}`, {
        className: 'Live_reject_router',
        methonName: 'rejectInit',
      });
      return;
    }
    void joinLiveOnAnyWhere(liveId, ownerId, liveType, () => {});
  }
}
