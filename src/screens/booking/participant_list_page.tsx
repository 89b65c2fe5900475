/**
 * The guest picker ("/pre/participant"): the candidates the service offers, 100 a page, filtered
 * by name as the user types; "添加" adds a guest to the editor and closes the picker, "取消"
 * removes one and stays.
 *
 * The filter works over the whole list loaded so far, kept apart from the rows shown: deleting
 * characters brings candidates back, a text that matches nobody shows nobody without reloading,
 * and the next page starts after the candidates loaded, not after those shown.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { unawaited } from '@packages/platform_channel';

import { isEmptyStr } from '@/base/utils/utils';
import { deleteController, putOrFindController } from '@/common/controller_container';
import { PullToRefreshList } from '@/common/refresh/pull_to_refresh_list';
import { REFRESH_HEADER_COLOR, RefreshHeader } from '@/common/refresh/refresh_header';
import { UserListItem } from '@/common/user_list_item';
import { convertToInt } from '@/common/type_convert';
import { isJsonMap } from '@/models/json_reader';
import { SimpleUserInfo } from '@/models/simple_user_info';
import { SearchIcon } from '@/screens/home/images/search_icon';

import { VoCreatePreController } from './vo_create_pre_controller';
import { VoDialogueHomeNetManager } from './vo_pre_net_manager';

export const SEARCH_HINT = '搜索';
/**
 * Used in two places with different effects: on a guest's row it removes the guest, at the top of
 * the page it closes the picker.
 */
export const CANCEL_TEXT = '取消';
export const ADD_TEXT = '添加';
export const EMPTY_TEXT = '暂 无 数 据';
export const NO_MORE_TEXT = '没有更多了';

/**
 * Turns the answer's data into users, keeping their order. Data that is not an array gives an
 * empty list, and elements that are not JSON objects are skipped.
 */
function readUsers(data: unknown): SimpleUserInfo[] {
  const users: SimpleUserInfo[] = [];
  for (const element of Array.isArray(data) ? data : []) {
    if (!isJsonMap(element)) continue;
    try {
      users.push(SimpleUserInfo.fromJson(element));
    } catch {
      // One unreadable candidate costs only itself.
    }
  }
  return users;
}

/**
 * Reads the service's has_more flag. A value that convertToInt throws on counts as 0, which ends
 * the paging instead of failing the whole load.
 */
function hasMoreOf(value: unknown): number {
  try {
    return convertToInt(value);
  } catch {
    return 0;
  }
}

/**
 * Holds the loaded candidates and the filter text, and derives the visible rows from the two.
 * Loading changes allList and typing changes filterText; neither writes the rows, so they can't
 * drift apart.
 */
export class ParticipantListController {
  /** Every candidate loaded, in the service's order. */
  allList: SimpleUserInfo[] = [];
  /** The text the shown rows are filtered by; blank shows all. */
  filterText = '';
  /**
   * Turns true with the first successful answer and is not reset by later loads. The page uses it
   * to choose between the spinner and the empty text, and to hold back further pages until the
   * first has arrived.
   */
  isLoaded = false;
  /**
   * True until an answer says otherwise; only a first-page load sets it back to true.
   */
  hasMore = true;
  /**
   * The offset of the latest request, worked out again before each one.
   */
  start = 0;
  // A first-page load supersedes the loads still on their way.
  private generation = 0;

  constructor() {
    // allList is observed by reference, so a change shows only when a new array is assigned;
    // pushing into it would not redraw the rows. The generation is mere bookkeeping and stays
    // unobserved. Being private, it has to be named in the type argument.
    makeAutoObservable<ParticipantListController, 'generation'>(this, {
      allList: observableRef,
      generation: false,
    });
  }

  /** The candidates shown (the name holds the text as typed). */
  get followwList(): SimpleUserInfo[] {
    if (isEmptyStr(this.filterText)) return this.allList;
    // The match is case-sensitive, and a candidate without a name is never shown while a filter is
    // set.
    return this.allList.filter((user) => user.profile.name?.includes(this.filterText) ?? false);
  }

  /**
   * Loads the first page (isInit) or the one after the candidates held. The request is sent at
   * once; the list changes only when the answer arrives, and only if no first-page load has begun
   * meanwhile.
   */
  async getFollowedlist({ isInit }: { isInit: boolean }): Promise<void> {
    if (isInit) {
      this.generation += 1;
      this.hasMore = true;
      this.start = 0;
    } else {
      // Counts the loaded candidates, not the rows shown: with 100 loaded and 50 matching the
      // filter, the next page starts at 100.
      this.start = this.allList.length;
    }
    // Copied before the wait, so that the answer can be compared with the generation current on
    // its arrival. A next-page load keeps the number, so it is dropped only when a first-page load
    // follows it.
    const generation = this.generation;
    const answer = await VoDialogueHomeNetManager.getToJoinRoom(this.start);
    // Code after an await runs outside the original action; wrapping it makes the changes one
    // update, so observers never see the list half changed.
    runInAction(() => {
      if (generation !== this.generation) return;
      // Cleared before the response code is checked, so a failed first-page load leaves an empty
      // list, while a failed next page leaves the list as it was.
      if (isInit) this.allList = [];
      if (answer.responseCode !== 0) return;
      if (hasMoreOf(answer.get('has_more')) === 0) this.hasMore = false;
      // Pages can overlap. If one of 100 candidates was unreadable, 99 are held and the next
      // request starts at 99, which sends the hundredth again; its id is known, so it is dropped.
      const known = new Set(this.allList.map((user) => user.id));
      this.allList = [
        ...this.allList,
        ...readUsers(answer.data).filter((user) => !known.has(user.id)),
      ];
      this.isLoaded = true;
    });
  }

  /** Filters what is loaded; a blank text, or nothing loaded yet, loads the first page again. */
  getSearchFollowedList(text: string): void {
    // Set before any load, so the rows follow the text at once and a later answer is filtered by
    // it too. Text typed before the first answer finds nothing loaded and starts a new first-page
    // load, whose generation replaces the earlier one.
    this.filterText = text;
    if (isEmptyStr(text) || this.allList.length === 0) {
      unawaited(this.getFollowedlist({ isInit: true }));
    }
  }
}

/**
 * An observer of its own, so that a change in the editor's guests redraws the button even when the
 * list around it stays the same.
 */
const CandidateButton = observer(function CandidateButton({
  user,
  editor,
  onAdded,
}: {
  user: SimpleUserInfo;
  editor: VoCreatePreController;
  onAdded: () => void;
}) {
  const added = editor.isAddState(user);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`participant-button-${user.id ?? 0}`}
      onPress={() => {
        // Removing returns early, which keeps the picker open; only adding goes on to onAdded,
        // after the editor has the guest.
        if (added) {
          editor.removeUserToAttendanceList(user);
          return;
        }
        editor.addUserToAttendanceList(user);
        onAdded();
      }}
      style={[styles.button, added ? styles.buttonOff : styles.buttonOn]}
    >
      <Text style={[styles.buttonText, added && styles.buttonTextOff]}>
        {added ? CANCEL_TEXT : ADD_TEXT}
      </Text>
    </Pressable>
  );
});

export const ParticipantListPage = observer(function ParticipantListPage() {
  const navigation = useNavigation();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The initializer runs once per mount, so redrawing starts no further load. A controller found
  // already loaded is used as it is.
  const [list] = useState(() => {
    const made = putOrFindController(ParticipantListController, undefined, { routeKey: route.key });
    if (!made.isLoaded) unawaited(made.getFollowedlist({ isInit: true }));
    return made;
  });
  // The editor's own controller; opened alone, the picker keeps one for as long as it shows.
  const [editor] = useState(() =>
    putOrFindController(VoCreatePreController, undefined, { routeKey: route.key }),
  );
  // Kept in state so that the list gets the same header object on each render.
  const [header] = useState(() => new RefreshHeader(REFRESH_HEADER_COLOR));
  const [text, setText] = useState('');
  // Dropping the list's controller on unmount lets the next opening start with no filter and a new
  // load. The editor's controller is not deleted here, as the editor screen may still be using it.
  useEffect(() => () => void deleteController(ParticipantListController), []);

  // The field shows the local copy of the text, while the controller's copy drives the filter;
  // both have to change together.
  const onText = (next: string) => {
    setText(next);
    list.getSearchFollowedList(next);
  };
  // Shared by the top "取消" and by a successful add. With no screen to go back to, it does nothing.
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Read during render, so this observer redraws when the loaded list or the filter text changes.
  const rows = list.followwList;
  // Shown in place of the rows when there are none: the spinner before the first successful
  // answer, the empty text afterwards, including when a filter matches nobody.
  const placeholder = (
    <View style={[styles.placeholder, { marginTop: height / 4 }]}>
      {list.isLoaded ? (
        <Text style={styles.empty}>{EMPTY_TEXT}</Text>
      ) : (
        <ActivityIndicator testID="participant-loading" />
      )}
    </View>
  );
  return (
    <View
      style={[styles.page, { paddingTop: insets.top + 11 }]}
      testID="screen-ParticipantListPage"
    >
      <View style={styles.searchRow}>
        <View style={styles.searchBox}>
          <SearchIcon size={20} />
          <TextInput
            testID="participant-search"
            value={text}
            onChangeText={onText}
            placeholder={SEARCH_HINT}
            placeholderTextColor="#B0AEB9"
            returnKeyType="search"
            style={styles.searchField}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          testID="participant-cancel"
          onPress={() => {
            // Goes through the same path as typing, so clearing the text also asks for the first
            // page again.
            onText('');
            leave();
          }}
          hitSlop={8}
        >
          <Text style={styles.cancel}>{CANCEL_TEXT}</Text>
        </Pressable>
      </View>
      <View style={styles.listBox}>
        <PullToRefreshList
          header={header}
          data={rows}
          keyExtractor={(user, index) => `${user.id ?? 0}-${index}`}
          onRefresh={() => list.getFollowedlist({ isInit: true })}
          onEndReached={() => {
            // Without the isLoaded check, an empty list reaching its end could ask for a "next"
            // page at offset 0 while the first is still on its way.
            if (list.hasMore && list.isLoaded) unawaited(list.getFollowedlist({ isInit: false }));
          }}
          onEndReachedThreshold={0.2}
          ListEmptyComponent={placeholder}
          ListFooterComponent={
            <View style={styles.footer}>
              {!list.hasMore ? <Text style={styles.noMore}>{NO_MORE_TEXT}</Text> : null}
            </View>
          }
          renderItem={({ item }) => (
            <UserListItem
              uid={item.id ?? 0}
              online={item.online ?? 0}
              name={item.profile.name ?? ''}
              avatar={item.profile.avatarUrl ?? ''}
              desc=""
              descMaxLength={1}
              lastLoginTime={item.profile.lastLoginTime ?? 0}
              rightAction={<CandidateButton user={item} editor={editor} onAdded={leave} />}
            />
          )}
        />
      </View>
    </View>
  );
});

const INK = '#2A263A';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  searchBox: {
    flex: 1,
    height: 35,
    borderRadius: 10,
    backgroundColor: '#F2F2F2',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    marginRight: 12,
  },
  searchField: {
    flex: 1,
    marginLeft: 6,
    fontSize: 15,
    color: '#000000',
    paddingVertical: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  cancel: { fontSize: 17, color: INK },
  listBox: { flex: 1, marginHorizontal: 16 },
  placeholder: { alignItems: 'center' },
  empty: { fontSize: 15, color: '#8C8A94' },
  footer: { height: 55, alignItems: 'center', justifyContent: 'center' },
  noMore: { fontSize: 13, color: '#8C8A94' },
  button: {
    width: 70,
    height: 32,
    borderRadius: 20,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  buttonOn: { borderColor: INK },
  buttonOff: { borderColor: '#D8D6DD' },
  buttonText: { fontSize: 14, fontWeight: '600', color: INK },
  buttonTextOff: { color: '#8C8A94' },
});
