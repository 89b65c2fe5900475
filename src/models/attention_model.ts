/**
 * Rows and pages of the follow, follower and user-search lists.
 */
import { JsonReader, mapEach, type JsonMap } from './json_reader';
import { ProfileModel } from './profile_model';

/** The relation texts the screens tell apart; the service may send others. */
export const RELATION_FOLLOWING = 'following';
export const RELATION_MUTUAL = 'mutual';

export class AttentionModel {
  relation: string | undefined = undefined;
  user: ProfileModel | undefined = undefined;

  static fromJson(json: JsonMap): AttentionModel {
    const r = new JsonReader(json, 'AttentionModel');
    const row = new AttentionModel();
    row.relation = r.text('relation');
    row.user = ProfileModel.fromJson(r.map('user'));
    r.int('is_living');
    return row;
  }
}

/** Reads the rows of a required "list", in order; each element must be a map. */
export function readAttentionRows(r: JsonReader): AttentionModel[] {
  return mapEach(r.requiredList('list'), r.where('list'), (row) => AttentionModel.fromJson(row));
}

/** One page of a follow or follower list. */
export class AttentionData {
  hasMore: boolean | undefined = undefined;
  /** The cursor of the next page. */
  start: number | undefined = undefined;
  list: AttentionModel[] = [];

  static fromJson(json: JsonMap): AttentionData {
    const r = new JsonReader(json, 'AttentionData');
    const page = new AttentionData();
    page.hasMore = r.bool('has_more');
    page.start = r.int('start');
    page.list = readAttentionRows(r);
    r.int('total');
    return page;
  }
}
