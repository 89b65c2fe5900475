/** The shared views of this area, each opened by one button of the views page. */
import { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { PullToRefreshList } from '@/common/refresh/pull_to_refresh_list';
import { REFRESH_HEADER_COLOR, RefreshHeader } from '@/common/refresh/refresh_header';
import { WithoutBottomWidget } from '@/common/refresh/without_bottom_widget';

import { ViewsSection } from './views_section';

/**
 * Simulates a paged, refreshable list with local data, using timers in place of a service. The
 * section's button mounts the demo in a modal; a refresh replaces the rows with the first page of
 * a new round, while reaching the end appends the next page until the row limit. The round number
 * is part of each title, so a refreshed row can be told from the one it replaced.
 */
const DEMO_ROW_COUNT = 50;
const DEMO_PAGE_SIZE = 20;
const DEMO_REFRESH_MS = 1_500;
const DEMO_LOAD_MORE_MS = 500;

interface DemoRow {
  id: number;
  title: string;
}

/**
 * The end is exclusive and capped at the row limit: from 40 to 60 gives ids 40 to 49, ten rows. A
 * start at or past the limit gives an empty array. Ids count from 0, the titles from 1.
 */
function demoRows(from: number, to: number, round: number): DemoRow[] {
  const rows: DemoRow[] = [];
  for (let id = from; id < Math.min(to, DEMO_ROW_COUNT); id += 1) {
    rows.push({ id, title: `第 ${id + 1} 行 · 第 ${round} 轮` });
  }
  return rows;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function RefreshListDemo({ onClose }: { onClose: () => void }) {
  // The initialiser function runs on mount only, so every render hands the list the same header
  // object.
  const [header] = useState(() => new RefreshHeader(REFRESH_HEADER_COLOR));
  // Round 1 is the initial fill, not a refresh, which is why the bar shows round - 1.
  const [round, setRound] = useState(1);
  const [rows, setRows] = useState(() => demoRows(0, DEMO_PAGE_SIZE, 1));
  // A ref rather than state: it changes at once, so a second end-reached call arriving before the
  // next render is already turned away.
  const loading = useRef(false);
  const noMore = rows.length >= DEMO_ROW_COUNT;

  const refresh = useCallback(async () => {
    console.log('lists demo: refresh started');
    await wait(DEMO_REFRESH_MS);
    const next = round + 1;
    setRound(next);
    setRows(demoRows(0, DEMO_PAGE_SIZE, next));
    console.log('lists demo: refresh done');
  }, [round]);

  const loadMore = useCallback(async () => {
    if (loading.current || noMore) return;
    loading.current = true;
    await wait(DEMO_LOAD_MORE_MS);
    // Reading the length from the current rows makes the new ids follow on without a gap: 20 rows
    // grow to 40, then to 50, where noMore stops further loads.
    setRows((current) => [
      ...current,
      ...demoRows(current.length, current.length + DEMO_PAGE_SIZE, round),
    ]);
    loading.current = false;
  }, [noMore, round]);

  return (
    <View style={styles.page} testID="lists-demo">
      <View style={styles.bar}>
        <Text style={styles.barTitle}>下拉刷新 · 已刷新 {round - 1} 次</Text>
        <Pressable accessibilityRole="button" onPress={onClose}>
          <Text style={styles.close}>关闭</Text>
        </Pressable>
      </View>
      <PullToRefreshList
        testID="lists-demo-list"
        header={header}
        onRefresh={refresh}
        data={rows}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Text style={styles.rowText}>{item.title}</Text>
          </View>
        )}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.2}
        ListFooterComponent={<WithoutBottomWidget showWithoutBottom={noMore} />}
      />
    </View>
  );
}

export function ListsSection() {
  // Closing also unmounts the demo, so reopening begins again at round 1 with 20 rows.
  const [open, setOpen] = useState(false);
  return (
    <>
      <ViewsSection
        title="lists"
        entries={[{ label: '下拉刷新列表', open: () => setOpen(true) }]}
      />
      <Modal visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        {open && <RefreshListDemo onClose={() => setOpen(false)} />}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    height: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  barTitle: { fontSize: 16, color: '#333333' },
  close: { fontSize: 15, color: '#2A263A' },
  row: {
    height: 56,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  rowText: { fontSize: 15, color: '#333333' },
});
