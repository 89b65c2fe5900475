/**
 * The people search by name and the users of one interest tag, both paged by offset, with
 * "has_more" (and, for a tag, "focus") beside "data" in the answer.
 */
import { VoVoRequest } from '@/common/request/vo_vo_request';
import type { VoVoResponseModel } from '@/common/request/vo_vo_response_model';

/** Users per page of the search. */
export const SEARCH_PAGE_SIZE = 30;
/** Users per page of one tag. */
export const TAG_USERS_PAGE_SIZE = 20;

export class SearchNetManager {
  private constructor() {}

  static searchUser(
    name: string,
    { offset = 0 }: { offset?: number } = {},
  ): Promise<VoVoResponseModel> {
    return VoVoRequest.baseRequest.post({ name, size: SEARCH_PAGE_SIZE, offset }, '/match/search/');
  }

  static tagUsers(
    tagId: string,
    { offset = 0 }: { offset?: number } = {},
  ): Promise<VoVoResponseModel> {
    return VoVoRequest.baseRequest.post(
      { tag_id: tagId, size: TAG_USERS_PAGE_SIZE, offset },
      '/match/tag_users/',
    );
  }
}
