/**
 * Reports of users and rooms: the reporter (always the session's user, whatever uid the body
 * names), whom or which room, and the reason as typed. Reports are kept for review; nothing is
 * done to the reported user here.
 */
import {
  ApiError,
  ERR_BAD_REQUEST,
  ERR_TOO_MANY_REQUESTS,
  MSG_BAD_REQUEST,
  MSG_TOO_MANY_REQUESTS,
} from './envelope';
import type { ModuleContext } from './module_context';
import { intParam, knownUser } from './relation';
import type { State } from './state';
import { cleanMultilineText, codePointLength, hasVisibleChar } from './text_rules';

export const REPORT_PATH = '/api/user/user_report/add';
/** As many as the report sheet's field takes. */
export const MAX_REASON_CHARS = 200;
/** Reports one user may file within `REPORT_WINDOW_MS`. */
export const MAX_REPORTS_PER_WINDOW = 20;
export const REPORT_WINDOW_MS = 60 * 60 * 1_000;
/** The oldest reports go once this many are kept. */
export const MAX_STORED_REPORTS = 5_000;
const ROOM_ID = /^\d{1,20}$/;

export const MSG_EMPTY_REASON = '请输入举报原因';
export const MSG_REASON_TOO_LONG = '举报理由不能超过200个字';
export const MSG_REPORT_SELF = '不能举报自己';
export const MSG_NOTHING_REPORTED = '请选择举报的用户或房间';

export interface ReportRecord {
  reporter: number;
  /** The reported user; null for a room report. */
  ruid: number | null;
  /** The room the report was made in or about; null when none. */
  liveid: string | null;
  reason: string;
  scene: number;
  type: number;
  /** Milliseconds since the epoch. */
  time: number;
}

export interface ReportState {
  reports: ReportRecord[];
}

export function reportState(state: State): ReportState {
  return state.persistentSlot('report', () => ({ reports: [] as ReportRecord[] }));
}

function refuse(message: string): ApiError {
  return new ApiError(ERR_BAD_REQUEST, message);
}

function optionalInt(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  return intParam({ value }, 'value');
}

function reasonOf(value: unknown): string {
  if (typeof value !== 'string') throw refuse(MSG_BAD_REQUEST);
  const reason = cleanMultilineText(value);
  if (!hasVisibleChar(reason)) throw refuse(MSG_EMPTY_REASON);
  if (codePointLength(reason) > MAX_REASON_CHARS) throw refuse(MSG_REASON_TOO_LONG);
  return reason;
}

function liveIdOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !ROOM_ID.test(value)) throw refuse(MSG_BAD_REQUEST);
  return value;
}

export function register({ router, state }: ModuleContext): void {
  router.post(
    REPORT_PATH,
    ({ uid, params }) => {
      if (uid === null) throw refuse(MSG_BAD_REQUEST);
      const ruid = optionalInt(params.ruid);
      if (ruid !== null) knownUser(state, ruid);
      if (ruid === uid) throw refuse(MSG_REPORT_SELF);
      const liveid = liveIdOf(params.liveid);
      if (ruid === null && liveid === null) throw refuse(MSG_NOTHING_REPORTED);
      const reason = reasonOf(params.reason);
      const scene = intParam(params, 'scene', { fallback: 0, min: 0, max: 99 });
      const type = intParam(params, 'type', { fallback: 0, min: 0, max: 99 });

      const kept = reportState(state);
      const now = state.now();
      const recent = kept.reports.filter(
        (report) => report.reporter === uid && now - report.time < REPORT_WINDOW_MS,
      );
      if (recent.length >= MAX_REPORTS_PER_WINDOW) {
        throw new ApiError(ERR_TOO_MANY_REQUESTS, MSG_TOO_MANY_REQUESTS);
      }
      kept.reports.push({ reporter: uid, ruid, liveid, reason, scene, type, time: now });
      if (kept.reports.length > MAX_STORED_REPORTS) {
        kept.reports.splice(0, kept.reports.length - MAX_STORED_REPORTS);
      }
      return null;
    },
    { maxBodyBytes: 4 * 1024 },
  );
}
