/**
 * The interest-tag and recommendation endpoints shared by the onboarding and the search pages.
 * Each answers the envelope and never throws: a failed call is code 1001; each caller decides
 * what to show.
 */
import { VoVoRequest } from '@/common/request/vo_vo_request';
import type { VoVoResponseModel } from '@/common/request/vo_vo_response_model';

/** People per page of the recommendations. */
export const RECOMMEND_PAGE_SIZE = 20;
/** The tag categories the interest pages show. */
export const INTEREST_CATEGORY_TYPE = 2;

export interface RecommendQuery {
  tagIds?: readonly string[];
  /** The index of the first wanted user: 0, 20, 40, … */
  offset?: number;
}

export class ExtraInfoSelectNetManager {
  private constructor() {}

  static getAllTags(): Promise<VoVoResponseModel> {
    return VoVoRequest.baseRequest.post(
      { category_type: INTEREST_CATEGORY_TYPE },
      '/vovo/user/api/tag/getAllTags',
    );
  }

  /**
   * Adds the tags to the user's interests. The service takes the user from the session; the uid
   * is sent along as the endpoint has always carried it.
   */
  static sendMySelectedTags(
    tagIds: readonly string[],
    uid: number | undefined,
  ): Promise<VoVoResponseModel> {
    return VoVoRequest.baseRequest.post(
      { uid: uid ?? null, tag_list: [...tagIds] },
      '/vovo/user/api/tag/focusDomain',
    );
  }

  static passTagPick(): Promise<VoVoResponseModel> {
    return VoVoRequest.baseRequest.post({}, '/account/pass_tag_pick/');
  }

  static getRecommendUser({
    tagIds = [],
    offset = 0,
  }: RecommendQuery = {}): Promise<VoVoResponseModel> {
    return VoVoRequest.baseRequest.post(
      { tag_list: [...tagIds], size: RECOMMEND_PAGE_SIZE, offset },
      '/match/follow_recommend/',
    );
  }

  /** Follows every listed user in one request; an empty list is sent too. */
  static focusRecommendUser(userIds: readonly number[]): Promise<VoVoResponseModel> {
    return VoVoRequest.baseRequest.post({ user_id: [...userIds] }, '/match/focus/');
  }
}
