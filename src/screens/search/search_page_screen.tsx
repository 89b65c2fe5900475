/**
 * The people search (route "/home/new/search", reached by its name only): a search bar, the
 * default view of recommended people and interest tags while nothing has been searched, and the
 * users found, page by page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Navigator } from '@/services/routes/navigator';

import { DefaultSearchWidget } from './default_search_widget';
import { SearchController } from './search_controller';
import { SearchUserResultWidget } from './search_user_result_widget';

export const SEARCH_HINT = '搜索';
export const CANCEL_TEXT = '取消';

/** What the web build's text field is, as far as composition goes. */
interface CompositionTarget {
  /**
   * Removal matches on the event type and the very same function object, so whoever adds a
   * listener has to keep hold of it.
   */
  addEventListener(type: string, listener: (event: { target: unknown }) => void): void;
  removeEventListener(type: string, listener: (event: { target: unknown }) => void): void;
}

/**
 * Null, undefined and a node without `addEventListener` all give false, since the optional
 * chaining turns a missing node into undefined instead of throwing.
 */
function isCompositionTarget(node: unknown): node is CompositionTarget {
  return typeof (node as CompositionTarget | null)?.addEventListener === 'function';
}

/**
 * On the web the field reports every change, an input method's candidates included; it tells the
 * controller when a composition starts and ends, so that only committed text is searched. A phone's
 * field reports committed text only.
 */
function useCompositionEvents(controller: SearchController) {
  // Holds the function that removes the listeners now attached, or null when there are none. It is
  // a ref because changing it must not cause a render.
  const detach = useRef<(() => void) | null>(null);
  // `detach.current` is read at unmount, not at mount, so the listeners removed are the latest
  // ones. If the ref callback has already run with null, nothing is left to do.
  useEffect(() => () => detach.current?.(), []);
  // The callback must keep its identity between renders: React calls a changed ref callback with
  // null and then with the node again, which would detach and reattach the listeners on each
  // keystroke.
  return useCallback(
    (node: unknown) => {
      // Detaching comes first because React passes null when the field goes away, and a new node
      // must not leave listeners on the old one.
      detach.current?.();
      detach.current = null;
      if (Platform.OS !== 'web' || !isCompositionTarget(node)) return;
      const started = () => controller.compositionStarted();
      // Passes on the field's whole text, not just the composed part. `fieldChanged` schedules no
      // search during a composition, so this call is what gets the finished text searched; a
      // missing value counts as an empty field.
      const ended = (event: { target: unknown }) =>
        controller.compositionEnded(String((event.target as { value?: unknown }).value ?? ''));
      node.addEventListener('compositionstart', started);
      node.addEventListener('compositionend', ended);
      detach.current = () => {
        node.removeEventListener('compositionstart', started);
        node.removeEventListener('compositionend', ended);
      };
    },
    [controller],
  );
}

export function SearchPageScreen() {
  const insets = useSafeAreaInsets();
  // The initializer function runs only for the first render, so the controller and its state last
  // as long as the mounted screen.
  const [controller] = useState(() => new SearchController());
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);

  // With text in the field, the first tap clears it and the page stays; the field and the latest
  // search are then both empty, so a second tap gets false and leaves the page.
  const cancel = () => {
    if (!controller.cancel()) Navigator.pop();
  };

  // This component reads no observable itself; the bar and the body are observers, so typing
  // redraws them and not the whole screen.
  return (
    <View testID="screen-SearchPageScreen" style={[styles.page, { paddingTop: insets.top }]}>
      <SearchBar controller={controller} onCancel={cancel} />
      <SearchBody controller={controller} />
    </View>
  );
}

/**
 * The input is controlled: `fieldChanged` stores each change in `fieldText`, even during a
 * composition, and the new value comes back through the observer. The method can be passed bare
 * because the controller binds its actions.
 */
const SearchBar = observer(function SearchBar({
  controller,
  onCancel,
}: {
  controller: SearchController;
  onCancel: () => void;
}) {
  const composition = useCompositionEvents(controller);
  return (
    <View style={styles.bar}>
      <View style={styles.box}>
        <Ionicons name="search" size={18} color="#999999" />
        <TextInput
          ref={composition}
          testID="search-input"
          accessibilityLabel={SEARCH_HINT}
          placeholder={SEARCH_HINT}
          placeholderTextColor="#999999"
          value={controller.fieldText}
          onChangeText={controller.fieldChanged}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          style={styles.input}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CANCEL_TEXT}
        testID="search-cancel"
        onPress={onCancel}
        style={styles.cancel}
      >
        <Text style={styles.cancelText}>{CANCEL_TEXT}</Text>
      </Pressable>
    </View>
  );
});

/**
 * `hasSearched` turns true only when a page has arrived, so the default view stays up during a
 * first search and after a failed one. A later failure leaves the earlier results in place.
 */
const SearchBody = observer(function SearchBody({ controller }: { controller: SearchController }) {
  return controller.hasSearched ? (
    <SearchUserResultWidget controller={controller} />
  ) : (
    <DefaultSearchWidget controller={controller} />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    height: 36,
    marginTop: 8,
    marginHorizontal: 16,
  },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 18,
    backgroundColor: '#F3F7FA',
  },
  input: {
    flex: 1,
    marginLeft: 6,
    fontSize: 15,
    color: '#000000',
    paddingVertical: 0,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  cancel: { justifyContent: 'center', paddingLeft: 12 },
  cancelText: { fontSize: 15, color: '#000000' },
});
