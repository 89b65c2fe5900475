/**
 * The follow list and the fan list of one user, twins that differ only in what `RelationListKind`
 * names: pages of 20 by cursor, each with the current user's relation to its users, shown as
 * member list cards; pull-down reload, more at the end of the scroll, and a refresh of the "me"
 * tab when the list is left.
 */
import { unawaited } from '@packages/platform_channel';
import { useNavigation } from '@react-navigation/native';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { orNone, SorvRequest } from '@/api/sorv_request';
import { canPopPage, type PopPageContext } from '@/base/utils/utils';
import { putOrFindController } from '@/common/controller_container';
import { h, INK, PAGE_COLOR, PINGFANG_REGULAR, s } from '@/common/profile_look';
import { PullToRefreshList } from '@/common/refresh/pull_to_refresh_list';
import { REFRESH_HEADER_COLOR, RefreshHeader } from '@/common/refresh/refresh_header';
import { voPrintI } from '@/common/vo_log';
import { MinePageController } from '@/controller/mine_page_controller';
import { OVUserController } from '@/controller/ov_user_controller';
import type { AttentionData, AttentionModel } from '@/models/attention_model';
import { useRouteArgs } from '@/services/routes/kvf_router';
import { Navigator } from '@/services/routes/navigator';

import { BackArrow } from './images/back_arrow';
import { MemberListCard, type MemberListKind } from './member_list_card';

/** A pull-down waits this long before it reloads from the first page. */
export const RELOAD_DELAY_MS = 200;

export interface RelationListKind {
  route: 'attention' | 'likeme';
  /** The screen's name, for its test id and its log lines. */
  screen: string;
  titleWord: string;
  emptyNote: string;
  cardKind: MemberListKind;
  topBarHeight: number;
  page(
    api: SorvRequest,
    start: number,
    uid: number | undefined,
  ): Promise<AttentionData | undefined>;
}

export const FOLLOW_LIST: RelationListKind = {
  route: 'attention',
  screen: 'AttentionPage',
  titleWord: '关注',
  emptyNote: '暂无关注的人',
  cardKind: 'attention',
  topBarHeight: 56,
  page: (api, start, uid) => api.requestAttentionList(start, uid === undefined ? {} : { uid }),
};

export const FAN_LIST: RelationListKind = {
  route: 'likeme',
  screen: 'LikeMePage',
  titleWord: '粉丝',
  emptyNote: '暂无粉丝',
  cardKind: 'likeMe',
  topBarHeight: 71,
  page: (api, start, uid) => api.requestFansList(start, uid === undefined ? {} : { uid }),
};

const DECIMAL = /^-?\d+$/;

/** "userId" as a decimal integer in full; none for anything else. */
export function parseUserId(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** One list's rows and paging. */
export class RelationListState {
  userId: number | undefined = undefined;
  rowList: AttentionModel[] = [];
  isLoading = false;
  start = 0;
  hasMore = true;
  private closed = false;
  private readonly api = new SorvRequest();

  constructor(readonly kind: RelationListKind) {
    makeAutoObservable<RelationListState, 'api' | 'closed'>(this, {
      kind: false,
      api: false,
      closed: false,
    });
  }

  get title(): string {
    const mine = this.userId !== undefined && this.userId === OVUserController.uid;
    return (mine ? '我的' : '') + this.kind.titleWord;
  }

  /**
   * Loads the page at the cursor `s`; 0 starts again from the first page. The rows shown stay
   * until the new page has come, so a reload that fails leaves them in place.
   */
  async initRequest(s: number): Promise<void> {
    if (this.isLoading) return;
    const restart = s === 0;
    if (!restart && !this.hasMore) return;
    this.isLoading = true;
    try {
      const page = await orNone(this.kind.page(this.api, s, this.userId));
      if (!page || this.closed) return;
      // A row without a user cannot be shown: it is left out.
      const rows = page.list.filter((row) => row.user !== undefined);
      const ids = rows.map((row) => String(row.user!.uid)).join(',');
      const relations = await orNone(this.api.requestRelations(ids));
      if (!relations || this.closed) return;
      const byUser = new Map(relations.list.map((relation) => [relation.uid, relation.relation]));
      for (const row of rows) {
        const relation = byUser.get(row.user!.uid);
        if (relation !== undefined) row.relation = relation;
      }
      voPrintI(`关注的列表：${rows.length} rows`, {
        className: this.kind.screen,
        methonName: 'initRequest',
      });
      runInAction(() => {
        const kept = restart ? [] : this.rowList;
        // Follows that changed between two pages can bring a user back: once is enough.
        const shown = new Set(kept.map((row) => row.user!.uid));
        this.rowList = [...kept, ...rows.filter((row) => !shown.has(row.user!.uid))];
        this.start = page.start ?? this.start + rows.length;
        this.hasMore = page.hasMore ?? false;
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  setUserId(userId: number | undefined): void {
    this.userId = userId;
  }

  close(): void {
    this.closed = true;
  }
}

/** At or past the end of a list that can scroll at all. */
export function atScrollEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  const extent = contentSize.height - layoutMeasurement.height;
  return extent > 0 && contentOffset.y >= extent - 1;
}

export function RelationListPage({ kind }: { kind: RelationListKind }) {
  const navigation = useNavigation() as unknown as PopPageContext & {
    addListener(event: 'beforeRemove', listener: () => void): () => void;
  };
  const userIdText = useRouteArgs(kind.route).userId;
  const insets = useSafeAreaInsets();
  const [state] = useState(() => new RelationListState(kind));
  const [mine] = useState(() => putOrFindController(MinePageController));
  const [header] = useState(() => new RefreshHeader(REFRESH_HEADER_COLOR));

  useEffect(() => {
    const timer = setTimeout(() => {
      if (userIdText !== undefined) state.setUserId(parseUserId(userIdText));
      unawaited(state.initRequest(state.start));
    }, 0);
    return () => {
      clearTimeout(timer);
      state.close();
    };
  }, [state, userIdText]);

  // Whichever way the list is left, the "me" tab hears of it once.
  useEffect(
    () => navigation.addListener('beforeRemove', () => mine.handleMineTabTap()),
    [navigation, mine],
  );

  const onBack = () => {
    if (canPopPage(navigation)) Navigator.pop();
  };

  const onRefresh = () =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        unawaited(state.initRequest(0));
        resolve();
      }, RELOAD_DELAY_MS),
    );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (atScrollEnd(event.nativeEvent)) unawaited(state.initRequest(state.start));
  };

  return (
    <View
      testID={`screen-${kind.screen}`}
      style={[styles.page, { paddingTop: insets.top, paddingHorizontal: s(20) }]}
    >
      <View style={[styles.topBar, { height: h(kind.topBarHeight) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="relation-list-back"
          onPress={onBack}
          style={styles.arrow}
        >
          <BackArrow size={28} />
        </Pressable>
        <ListTitle state={state} />
        <View style={styles.arrow} />
      </View>
      <RelationRows state={state} header={header} onRefresh={onRefresh} onScroll={onScroll} />
    </View>
  );
}

const ListTitle = observer(function ListTitle({ state }: { state: RelationListState }) {
  return (
    <Text style={styles.title} testID="relation-list-title">
      {state.title}
    </Text>
  );
});

const RelationRows = observer(function RelationRows({
  state,
  header,
  onRefresh,
  onScroll,
}: {
  state: RelationListState;
  header: RefreshHeader;
  onRefresh: () => Promise<void>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  return (
    <PullToRefreshList
      testID="relation-list"
      style={{ marginHorizontal: s(10) }}
      header={header}
      onRefresh={onRefresh}
      data={state.rowList}
      keyExtractor={(row) => String(row.user!.uid)}
      renderItem={({ item }) => <MemberListCard model={item} type={state.kind.cardKind} />}
      onScroll={onScroll}
      scrollEventThrottle={16}
      ListEmptyComponent={
        <Text style={[styles.empty, { marginTop: h(200), fontSize: s(14) }]}>
          {state.kind.emptyNote}
        </Text>
      }
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { width: 28, height: 28 },
  title: { fontSize: 17, fontWeight: '400', color: '#000000', fontFamily: PINGFANG_REGULAR },
  empty: { textAlign: 'center', color: INK, fontWeight: '600' },
});
