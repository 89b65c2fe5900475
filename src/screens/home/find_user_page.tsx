/**
 * The find-people page (route "/find_user", from the hall's find icon): every change of the text
 * searches users by name at once, and the results open their profiles. Only the answer to the
 * latest text is shown: an older search that answers late changes nothing.
 */
import { unawaited } from '@packages/platform_channel';
import { useNavigation } from '@react-navigation/native';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { orNone, SorvRequest } from '@/api/sorv_request';
import { canPopPage, type PopPageContext } from '@/base/utils/utils';
import { putOrFindController } from '@/common/controller_container';
import { GREY_TEXT, INK, PAGE_COLOR, PINGFANG_REGULAR, s } from '@/common/profile_look';
import { FindUserPageController } from '@/controller/find_user_page_controller';
import { MinePageController } from '@/controller/mine_page_controller';
import type { AttentionModel } from '@/models/attention_model';
import { BackArrow } from '@/screens/personal/images/back_arrow';
import { MemberListCard } from '@/screens/personal/member_list_card';
import { openPersonHome } from '@/screens/personal/user_avatar';
import { Navigator } from '@/services/routes/navigator';

import { LoginDeletePhone } from './images/login_delete_phone';
import { SearchIcon } from './images/search_icon';

/**
 * The limit is applied by the input's maxLength alone; the state searches for whatever text it is
 * handed.
 */
export const SEARCH_MAX_CHARS = 10;
export const MSG_NOTHING_FOUND = '没有搜到这个哦～';

/**
 * Holds what the page shows around the search text, while the text itself lives in the controller
 * passed in as field. The page calls open() on mounting and close() on unmounting, and closing is
 * final: closed is never set back, so a new visit needs a new state.
 */
export class FindUserPageState {
  showClear = false;
  /**
   * Wins over rowList on screen, and the two are not exclusive: if one search finds a row and the
   * next finds nothing, the old row stays in rowList hidden behind the note.
   */
  showEmpty = false;
  rowList: AttentionModel[] = [];
  /** Counts the searches sent; an answer counts only while its search is the latest. */
  private searches = 0;
  /**
   * Set once the page is gone, so that an answer arriving later does not fill the state again.
   */
  private closed = false;
  private readonly api = new SorvRequest();

  constructor(readonly field: FindUserPageController) {
    // The entries set to false are left out of MobX's tracking. The private ones must also be
    // named in the type argument, because TypeScript does not otherwise accept private members as
    // keys here.
    makeAutoObservable<FindUserPageState, 'searches' | 'closed' | 'api'>(this, {
      field: false,
      searches: false,
      closed: false,
      api: false,
    });
  }

  onTextChanged(text: string): void {
    // The input is controlled by this value, so it is stored before the search starts; otherwise
    // the typed character would not stay in the field.
    this.field.setSearchText(text);
    unawaited(this.findUserInfoData(text));
  }

  /** One search, sent for every text, the empty one too. */
  async findUserInfoData(text: string): Promise<void> {
    // Everything up to the await takes effect at once. Empty text removes the icon, the note and
    // the rows without waiting for the answer. Other text only brings up the icon: earlier rows,
    // or the note, stay until the new answer arrives, so the list does not blink between
    // keystrokes.
    if (text === '') {
      this.showClear = false;
      this.showEmpty = false;
      this.rowList = [];
    } else {
      this.showClear = true;
    }
    // Each search keeps its own number. Typing "周" and then "周大" gives 1 and 2; an answer to the
    // first finds the count at 2 and is dropped, in whatever order the two arrive.
    const search = ++this.searches;
    const answer = await orNone(this.api.requestFindUserList(text));
    if (this.closed || search !== this.searches) return;
    // Code after an await no longer runs inside the MobX action, so the changes are wrapped again;
    // this also lets observers see rows and note change together.
    runInAction(() => {
      // A row without a user cannot be shown: it is left out.
      const rows = answer?.list.filter((row) => row.user !== undefined) ?? [];
      // A missing answer, an empty list and a list of rows without users all end here. The rows
      // are left alone because the note is drawn in their place.
      if (rows.length === 0) {
        this.showEmpty = true;
        return;
      }
      this.rowList = rows;
      this.showEmpty = false;
    });
  }

  /** The clear icon: no search, and whatever is still on its way is no longer wanted. */
  clear(): void {
    // Raising the count without sending anything makes every search under way outdated. showEmpty
    // is not touched, so a note on screen survives the clearing.
    this.searches += 1;
    this.field.setSearchText('');
    this.showClear = false;
    this.rowList = [];
  }

  open(): void {
    // The controller comes from the shared container and not from this page, so it may still hold
    // text from an earlier visit.
    this.field.setSearchText('');
  }

  close(): void {
    this.closed = true;
    this.rowList = [];
  }
}

export function FindUserPage() {
  const navigation = useNavigation() as unknown as PopPageContext;
  const insets = useSafeAreaInsets();
  // The initialiser runs once per mount, which keeps the search count and the rows across renders.
  // The page reads no observable state itself; it hands the state to two observer components.
  const [state] = useState(
    () => new FindUserPageState(putOrFindController(FindUserPageController)),
  );
  const [mine] = useState(() => putOrFindController(MinePageController));

  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // The page's own ways out refresh the "me" tab; the system back does not.
  const leave = () => {
    // When there is nothing to pop, the tab is not refreshed either: both steps happen or neither
    // does.
    if (!canPopPage(navigation)) return;
    Navigator.pop();
    mine.handleMineTabTap();
  };

  return (
    <View
      testID="screen-FindUserPage"
      style={[styles.page, { paddingTop: insets.top, paddingHorizontal: s(20) }]}
    >
      <View style={[styles.topBar, { height: s(56) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="find-user-back"
          onPress={leave}
          style={{ width: s(28), height: s(28) }}
        >
          <BackArrow size={s(28)} />
        </Pressable>
        <Text style={styles.title}>搜索</Text>
        <View style={{ width: s(28), height: s(28) }} />
      </View>
      <SearchRow state={state} onCancel={leave} />
      <Results state={state} />
    </View>
  );
}

/**
 * An observer of its own, so a change to the clear icon redraws this row without redrawing the
 * page around it.
 */
const SearchRow = observer(function SearchRow({
  state,
  onCancel,
}: {
  state: FindUserPageState;
  onCancel: () => void;
}) {
  return (
    <View style={[styles.searchRow, { height: s(34), marginTop: s(16) }]}>
      <View
        style={[
          styles.searchBox,
          { width: s(288), height: s(34), borderRadius: s(10), padding: 5 },
        ]}
      >
        <SearchIcon size={s(24)} />
        <TextInput
          testID="find-user-input"
          accessibilityLabel="搜索"
          value={state.field.searchText}
          onChangeText={(text) => state.onTextChanged(text)}
          autoFocus
          maxLength={SEARCH_MAX_CHARS}
          placeholder="找找感兴趣的那个ta吧"
          placeholderTextColor={GREY_TEXT}
          cursorColor={INK}
          selectionColor={INK}
          style={[styles.input, { width: s(250), fontSize: s(14) }]}
        />
        {state.showClear && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除"
            testID="find-user-clear"
            onPress={() => state.clear()}
            style={styles.clear}
          >
            <LoginDeletePhone size={24} />
          </Pressable>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        testID="find-user-cancel"
        onPress={onCancel}
        style={{ marginLeft: s(12) }}
      >
        <Text style={styles.cancel}>取消</Text>
      </Pressable>
    </View>
  );
});

/**
 * Shows either the note or the list. The non-null assertions on user hold because findUserInfoData
 * leaves out rows without one before filling rowList. Taps are let through while the keyboard is
 * up, so a person opens on the first tap even though the input takes focus on arrival.
 */
const Results = observer(function Results({ state }: { state: FindUserPageState }) {
  return (
    <View style={[styles.results, { marginTop: s(16), marginHorizontal: s(10) }]}>
      {state.showEmpty ? (
        <Text style={styles.empty} testID="find-user-empty">
          {MSG_NOTHING_FOUND}
        </Text>
      ) : (
        <FlatList
          testID="find-user-results"
          data={state.rowList}
          keyExtractor={(row) => String(row.user!.uid)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable onPress={() => openPersonHome(item.user!.uid)}>
              <MemberListCard model={item} type="search" />
            </Pressable>
          )}
        />
      )}
    </View>
  );
});

/**
 * The clear icon is positioned absolutely, so its coming and going does not shift the input. With
 * a scale of one, its top of 5 and height of 24 leave 5 below it in the box of 34.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, color: INK, fontWeight: '400', fontFamily: PINGFANG_REGULAR },
  searchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  searchBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FAF4EC' },
  input: { color: INK, paddingVertical: 0, paddingHorizontal: 6, outlineStyle: 'none' } as object,
  clear: { position: 'absolute', right: 6, top: 5 },
  cancel: { fontSize: 14, fontWeight: '600', color: '#000000', fontFamily: PINGFANG_REGULAR },
  results: { flex: 1 },
  empty: {
    marginTop: 40,
    textAlign: 'center',
    fontSize: 16,
    color: GREY_TEXT,
    fontWeight: '400',
    fontFamily: PINGFANG_REGULAR,
  },
});
