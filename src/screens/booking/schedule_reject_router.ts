/** The booking link: "schedule" links (schedule_id) open the booking's detail sheet. */
import type { RejectHandler } from '@/services/routes/kvf_router';
import type { RouteArgs } from '@/services/routes/route_args';

import { PreDetailInfo } from './pre_detail_info';

export class Schedule_reject_router implements RejectHandler {
  async rejectInit(context: unknown, _urlStr: string, argsMap: RouteArgs): Promise<void> {
    const id = argsMap.schedule_id;
    // A link without a booking's id names no booking: the sheet tells so, as for a gone one.
    await new PreDetailInfo().showDetail(typeof id === 'string' ? id.trim() : '', context);
  }
}
