/**
 * The credit page (route "/credit", reached by name only): the signed-in account's credit score,
 * how often it is reviewed, the day of its next update and the violations on record. Without an
 * account nothing is asked.
 */
import { unawaited } from '@packages/platform_channel';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { VoAppBar } from '@/common/vo_app_bar';
import { VoVoRequest } from '@/common/request/vo_vo_request';
import { convertToInt } from '@/common/type_convert';
import { voPrintI } from '@/common/vo_log';
import { GREY_TEXT, INK } from '@/common/profile_look';
import { OVUserController } from '@/controller/ov_user_controller';
import { CreditViolationInfo } from '@/models/credit_violation_info';
import { isJsonMap } from '@/models/json_reader';
import { useAppModels, type UserAccountModel } from '@/providers/app_models';
import { getThemeData } from '@/providers/theme';

export const CREDIT_PATH = '/credit/violationList/';
/**
 * In days; used when the answer brings no readable review cycle.
 */
export const DEFAULT_REVIEW_CYCLE = 7;
const BAR_COLOR = '#24B4E0';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The day after `now`, written year-month-day without leading zeros. */
export function creditNextUpdateDay(now: Date = new Date()): string {
  // Month and year roll over by themselves: 23:30 on 2024-12-31 gives 2025-1-1. The months of
  // `Date` count from 0, hence the added 1.
  const next = new Date(now.getTime() + DAY_MS);
  return `${next.getFullYear()}-${next.getMonth() + 1}-${next.getDate()}`;
}

/**
 * Reads a number the service may send as a number or as text. The fallback covers a missing value
 * and one that cannot be converted; an empty string is neither and gives 0, so it does not bring
 * the fallback in.
 */
function intOr(value: unknown, fallback: number | undefined): number | undefined {
  if (value === undefined || value === null) return fallback;
  try {
    return convertToInt(value);
  } catch {
    return fallback;
  }
}

/** The account the page asks about: the app-wide one when held, else the signed-in user's id. */
export function creditAccountOf(model: UserAccountModel): { id: number; credit?: number } | null {
  // Only an undefined id moves on to the signed-in user. That path has no credit to offer, so a
  // missing score then stays undefined.
  const held = model.account;
  if (held?.id !== undefined) return { id: held.id, credit: held.credit };
  const uid = OVUserController.uid;
  return uid === undefined ? null : { id: uid };
}

/**
 * Holds what the page shows, for one mounted page. It ends in one of three states: no account and
 * nothing asked, loaded without data, or loaded with the record filled in.
 */
export class CreditPageState {
  nextUpdateDay = '';
  violations: CreditViolationInfo[] = [];
  /**
   * True once an answer has come, even one without a record; it decides between the loading text
   * and the empty-list text.
   */
  loaded = false;
  reviewCycle: number | undefined = undefined;
  creditScore: number | undefined = undefined;
  /** No account was known, so nothing was asked. */
  noAccount = false;

  constructor(private readonly accounts: UserAccountModel) {
    // The account model is a shared object that belongs to the app, so the reference to it is left
    // out of this state's observables.
    makeAutoObservable<CreditPageState, 'accounts'>(this, { accounts: false });
  }

  /**
   * Leaving `now` out passes undefined on, which selects the current time in the helper.
   */
  _getCreditNextUpdateDay(now?: Date): void {
    this.nextUpdateDay = creditNextUpdateDay(now);
  }

  /**
   * The account is read once, before the request, so its credit is the fallback even if the model
   * changes while the answer is on its way.
   */
  async _fetchViolaInfo(): Promise<void> {
    const account = creditAccountOf(this.accounts);
    if (!account) {
      this.noAccount = true;
      return;
    }
    const answer = await VoVoRequest.baseRequest.post({ user_id: account.id }, CREDIT_PATH);
    // MobX's action ends at the first `await`, so later writes need an action of their own. The
    // flag is set before the data is looked at, so an answer without a map still ends the loading
    // text.
    runInAction(() => (this.loaded = true));
    // The page reads what came whatever the code said: a refusal carries no data map.
    const data = answer.data;
    // Leaving here keeps the score and cycle undefined, which the page shows as "--" and a blank
    // line.
    if (!isJsonMap(data)) return;
    const list: CreditViolationInfo[] = [];
    if (Array.isArray(data.list)) {
      for (const entry of data.list) {
        // Each entry has its own `try`, so one unreadable violation is logged and the others are
        // still shown.
        try {
          if (isJsonMap(entry)) list.push(CreditViolationInfo.fromJson(entry));
        } catch (error) {
          voPrintI(`unreadable violation: ${String(error)}`, { className: 'CreditPage' });
        }
      }
    }
    // With an account credit of 80, "123" gives 123, an empty string 0 and a missing score 80.
    const score = intOr(data.credit_score, account.credit);
    // One action for all the fields, so observers see them change together.
    runInAction(() => {
      this.reviewCycle = intOr(data.review_cycle, DEFAULT_REVIEW_CYCLE);
      this.creditScore = score;
      // Passes the score on to the app-wide account; skipped when neither the answer nor the
      // account had one.
      if (score !== undefined) this.accounts.setCreditScore(score);
      // New entries follow those already held, in the order of the answer. Assigning a new array
      // matters: `FlatList` compares its `data` by reference and would not notice a push into the
      // old one.
      this.violations = [...this.violations, ...list];
    });
  }
}

/**
 * Takes seconds, while `Date` takes milliseconds. Both undefined and 0 give an empty text, so a
 * record whose time came as an empty string shows no date instead of one in 1970.
 */
function dayOf(seconds: number | undefined): string {
  if (!seconds) return '';
  const day = new Date(seconds * 1000);
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

export const CreditPage = observer(function CreditPage() {
  const { userAccountModel } = useAppModels();
  // The initialiser form builds the state once per mount; a plain argument would construct a new
  // one on every render.
  const [state] = useState(() => new CreditPageState(userAccountModel));
  useEffect(() => {
    state._getCreditNextUpdateDay();
    unawaited(state._fetchViolaInfo());
  }, [state]);

  // The flag is set in the effect, before any waiting, so the note replaces the list right after
  // the first render.
  if (state.noAccount) {
    return <Text style={styles.note}>登录后可查看信用记录</Text>;
  }
  // The header is built during this render, so its reads of the state are tracked by `observer`.
  // Keys are positions, which stay valid because entries are only added at the end.
  return (
    <FlatList
      data={state.violations}
      keyExtractor={(_item, index) => String(index)}
      ListHeaderComponent={
        <View style={styles.summary}>
          <Text style={styles.scoreLabel}>信用分</Text>
          <Text style={styles.score} testID="credit-score">
            {state.creditScore === undefined ? '--' : String(state.creditScore)}
          </Text>
          <Text style={styles.line}>
            {state.reviewCycle === undefined ? '' : `每${state.reviewCycle}天评估一次`}
          </Text>
          <Text
            style={styles.line}
            testID="credit-next-day"
          >{`下次更新：${state.nextUpdateDay}`}</Text>
          <Text style={styles.sectionTitle}>违规记录</Text>
        </View>
      }
      ListEmptyComponent={
        <Text style={styles.note}>{state.loaded ? '暂无违规记录' : '加载中…'}</Text>
      }
      renderItem={({ item }) => (
        <View style={styles.row}>
          <View style={styles.rowText}>
            <Text style={styles.what}>{item.transactionModel ?? ''}</Text>
            <Text style={styles.when}>{dayOf(item.createTime)}</Text>
          </View>
          <Text style={styles.points}>{`-${item.creditScore ?? 0}`}</Text>
        </View>
      )}
    />
  );
});

/**
 * The bar and background sit outside `CreditPage`, so they stay the same whether it shows the note
 * or the list.
 */
export function CreditScreen() {
  const theme = getThemeData();
  return (
    <View
      testID="screen-CreditScreen"
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
    >
      <VoAppBar backgroundColor={BAR_COLOR} iconColor="#FFFFFF" />
      <CreditPage />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  summary: { alignItems: 'center', paddingTop: 32, paddingBottom: 12 },
  scoreLabel: { fontSize: 14, color: GREY_TEXT },
  score: { marginTop: 8, fontSize: 44, fontWeight: '600', color: INK },
  line: { marginTop: 8, fontSize: 14, color: GREY_TEXT },
  sectionTitle: {
    alignSelf: 'stretch',
    marginTop: 28,
    paddingHorizontal: 20,
    fontSize: 16,
    fontWeight: '600',
    color: INK,
  },
  note: { marginTop: 40, textAlign: 'center', fontSize: 14, color: GREY_TEXT },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  rowText: { flex: 1 },
  what: { fontSize: 15, color: INK },
  when: { marginTop: 4, fontSize: 12, color: GREY_TEXT },
  points: { fontSize: 16, fontWeight: '600', color: '#E0445A' },
});
