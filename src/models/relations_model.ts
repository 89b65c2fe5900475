/**
 * The current user's relation to other users, and a user's follower and following counts.
 */
import { JsonReader, mapEach, requireList, type JsonMap } from './json_reader';

export class RelationsModel {
  relation: string | undefined = undefined;
  /** Whom the relation is to, so that lists match relations to their rows by user. */
  uid: number | undefined = undefined;

  static fromJson(json: JsonMap): RelationsModel {
    const r = new JsonReader(json, 'RelationsModel');
    const model = new RelationsModel();
    model.relation = r.text('relation');
    model.uid = r.int('uid');
    r.int('timestamp');
    return model;
  }
}

/** Spelled so where it is used. */
export class RelationModleList {
  list: RelationsModel[] = [];

  /** From the JSON list itself, each element a map. */
  static fromJson(json: unknown): RelationModleList {
    const result = new RelationModleList();
    result.list = mapEach(requireList(json, 'RelationModleList'), 'RelationModleList', (m) =>
      RelationsModel.fromJson(m),
    );
    return result;
  }
}

export class RelationsNumModel {
  numFollowers: number | undefined = undefined;
  numFollowings: number | undefined = undefined;

  static fromJson(json: JsonMap): RelationsNumModel {
    const r = new JsonReader(json, 'RelationsNumModel');
    const model = new RelationsNumModel();
    model.numFollowers = r.int('num_followers');
    model.numFollowings = r.int('num_followings');
    return model;
  }
}
