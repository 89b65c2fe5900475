/**
 * The industry a user works in, as part of the full user record.
 */
import { makeAutoObservable } from 'mobx';

import { JsonReader, type JsonMap } from './json_reader';

/**
 * Holds an industry as observable state and converts it from and to the service's map, with unset
 * fields undefined in memory and null in the output.
 */
export interface IndustryFields {
  name?: string;
  status?: number;
  id?: number;
}

export class IndustryModel implements IndustryFields {
  name: string | undefined = undefined;
  status: number | undefined = undefined;
  id: number | undefined = undefined;

  constructor(fields: IndustryFields = {}) {
    Object.assign(this, fields);
    // Runs after the assignment; the field initialisers have already created all three properties,
    // so those left out become observable too.
    makeAutoObservable(this);
  }

  static fromJson(json: JsonMap): IndustryModel {
    const r = new JsonReader(json, 'IndustryModel');
    return new IndustryModel({ name: r.text('name'), status: r.int('status'), id: r.int('id') });
  }

  toJson(): Record<string, unknown> {
    return { name: this.name ?? null, status: this.status ?? null, id: this.id ?? null };
  }
}
