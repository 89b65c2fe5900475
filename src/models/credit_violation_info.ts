/**
 * One recorded violation of the credit page: what was done, the points it cost, and when.
 */
import { convertToInt } from '@/common/type_convert';

import type { JsonMap } from './json_reader';

export class CreditViolationInfo {
  transactionModel: string | undefined = undefined;
  creditScore: number | undefined = undefined;
  /** Seconds since the epoch. */
  createTime: number | undefined = undefined;

  /** Without a map all three stay unset; a value of the wrong kind fails the read. */
  static fromJson(json?: JsonMap | null): CreditViolationInfo {
    const info = new CreditViolationInfo();
    if (json == null) return info;
    const what = json.transaction_model;
    if (what !== undefined && what !== null && typeof what !== 'string') {
      throw new TypeError('CreditViolationInfo: "transaction_model" is not a text');
    }
    info.transactionModel = what ?? undefined;
    info.creditScore = convertToInt(json.credit_score);
    info.createTime = convertToInt(json.create_time);
    return info;
  }

  toJson(): JsonMap {
    return {
      transaction_model: this.transactionModel ?? null,
      credit_score: this.creditScore ?? null,
      create_time: this.createTime ?? null,
    };
  }
}
