/**
 * The follow, follower, relation, relation-count and profile endpoints of the platform API, and the
 * app's user search.
 *
 * A failed call or a non-zero code gives false or no result; an answer with code 0 that does not
 * match its record rejects, as the record reader found it.
 */
import { ZTRequest } from '@/common/request/zt_request';
import { VoVoRequest } from '@/common/request/vo_vo_request';
import { voPrintI } from '@/common/vo_log';
import { OVUserController } from '@/controller/ov_user_controller';
import { AttentionData } from '@/models/attention_model';
import { FindUserData } from '@/models/find_user_data';
import { JsonReadError, requireList, requireMap } from '@/models/json_reader';
import { RelationModleList, RelationsNumModel } from '@/models/relations_model';
import { UserInfoModel } from '@/models/user_info_model';

/** Rows per page of the follow and follower lists. */
export const ATTENTION_PAGE_SIZE = 20;
/** The user search asks for one page this large. */
export const FIND_USER_PAGE_SIZE = 50;

const LOG_CLASS = 'SorvRequest';

/**
 * What an answer looks like, without what it says: the keys of maps and the lengths of lists.
 * Profiles and user lists are personal data and never reach the uploadable log.
 */
export function logShape(value: unknown, depth = 0): string {
  if (Array.isArray(value)) return `[${value.length} items]`;
  if (value !== null && typeof value === 'object') {
    if (depth > 0) return '{…}';
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([key, inner]) => `${key}: ${logShape(inner, depth + 1)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return value === null || value === undefined ? String(value) : typeof value;
}

export interface ListOptions {
  /** Whose list; the current user's when absent. */
  uid?: number;
}

function listQuery(start: number, { uid }: ListOptions): Record<string, unknown> {
  return uid === undefined
    ? { start, count: ATTENTION_PAGE_SIZE }
    : { target_id: uid, start, count: ATTENTION_PAGE_SIZE };
}

/**
 * The answer, or none when the request failed or its answer could not be read: screens treat an
 * unreadable answer as a failed request, and the log keeps why.
 */
export async function orNone<T>(request: Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await request;
  } catch (error) {
    voPrintI(`unreadable answer: ${String(error)}`, { className: LOG_CLASS, methonName: 'orNone' });
    return undefined;
  }
}

export class SorvRequest {
  async requestFollow(id: number): Promise<boolean> {
    const res = await ZTRequest.ztRequest.post({ id }, 'api/user/relationship/follow');
    return res.responseCode === 0;
  }

  async requestUnFollow(id: number): Promise<boolean> {
    const res = await ZTRequest.ztRequest.post({ id }, 'api/user/relationship/unfollow');
    return res.responseCode === 0;
  }

  /** The users `uid` follows, from the cursor `start` (0 first, then the last page's `start`). */
  async requestAttentionList(
    start: number,
    options: ListOptions = {},
  ): Promise<AttentionData | undefined> {
    const res = await ZTRequest.ztRequest.get(
      listQuery(start, options),
      'api/user/relationship/list/followings',
    );
    if (res.responseCode !== 0) return undefined;
    voPrintI('我关注的人列表：' + logShape(res.data), {
      className: LOG_CLASS,
      methonName: 'requestAttentionList',
    });
    return AttentionData.fromJson(requireMap(res.data, 'followings'));
  }

  /** The followers of `uid`, paged as `requestAttentionList`. */
  async requestFansList(
    start: number,
    options: ListOptions = {},
  ): Promise<AttentionData | undefined> {
    const res = await ZTRequest.ztRequest.get(
      listQuery(start, options),
      'api/user/relationship/list/fans',
    );
    if (res.responseCode !== 0) return undefined;
    voPrintI('关注我的人列表：' + logShape(res.data), {
      className: LOG_CLASS,
      methonName: 'requestFansList',
    });
    return AttentionData.fromJson(requireMap(res.data, 'fans'));
  }

  /** The current user's relation to each of `ids`, user ids joined with ",". */
  async requestRelations(ids: string): Promise<RelationModleList | undefined> {
    const res = await ZTRequest.ztRequest.get({ ids, full: 0 }, 'api/user/relationship/relations');
    voPrintI('关注信息：' + logShape(res.data), {
      className: LOG_CLASS,
      methonName: 'requestRelations',
    });
    if (res.responseCode !== 0) return undefined;
    return RelationModleList.fromJson(res.data);
  }

  async requestRelationsNum(uid: number): Promise<RelationsNumModel | undefined> {
    const res = await ZTRequest.ztRequest.get(
      { ids: uid, aggs: 'follow,fans' },
      'api/user/relationship/nums',
    );
    voPrintI('关注数量：' + (res.responseMsg ?? ''), {
      className: LOG_CLASS,
      methonName: 'requestRelationsNum',
    });
    if (res.responseCode !== 0) return undefined;
    const counts = requireList(res.data, 'nums');
    if (counts.length === 0) throw new JsonReadError('nums: the list is empty');
    return RelationsNumModel.fromJson(requireMap(counts[0], 'nums[0]'));
  }

  async requestProfile(uid: number): Promise<UserInfoModel | undefined> {
    const res = await ZTRequest.ztRequest.get({ id: uid }, 'api/v1/users/profile/get');
    voPrintI('用户信息：' + logShape(res.data), {
      className: LOG_CLASS,
      methonName: 'requestProfile',
    });
    if (res.responseCode !== 0 || res.data == null) return undefined;
    return UserInfoModel.fromJson(requireMap(res.data, 'profile'));
  }

  /** Users matching `word`, one page of up to 50. */
  async requestFindUserList(word: string): Promise<FindUserData | undefined> {
    const uid = OVUserController.uid;
    const page = { word, page: 1, count: FIND_USER_PAGE_SIZE };
    const query = uid === undefined ? page : { uid, ...page };
    const res = await VoVoRequest.baseRequest.get(query, '/api/search/user/search');
    if (res.responseCode !== 0) return undefined;
    voPrintI(logShape(res.data), { className: LOG_CLASS, methonName: 'requestFindUserList' });
    return FindUserData.fromJson(requireMap(res.data, 'search'));
  }
}
