/**
 * The answer of the user search: the matching users, in the service's order.
 */
import { AttentionModel, readAttentionRows } from './attention_model';
import { JsonReader, type JsonMap } from './json_reader';

export class FindUserData {
  list: AttentionModel[] = [];

  static fromJson(json: JsonMap): FindUserData {
    const r = new JsonReader(json, 'FindUserData');
    const result = new FindUserData();
    result.list = readAttentionRows(r);
    r.int('count');
    return result;
  }
}
