/**
 * The interest-tag picker after sign-up (route "/login/fieldSelect", reached by its name only):
 * the tags by category, picked and unpicked with a tap; the bottom button sends the choice, or the
 * skip, and goes on to the recommended follows with the picked tag ids.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TAG_ACCENT_COLOR, TagCategoryBlock, TagChip } from '@/common/interest/tag_category_block';
import { VoAppBar } from '@/common/vo_app_bar';
import type { Tags } from '@/models/tags';
import { Navigator } from '@/services/routes/navigator';
import { kRecommendForYouPage } from '@/services/routes/route_names';

import { FieldSelectController } from './field_select_controller';

export const FIELD_SELECT_TITLE = '选择你感兴趣的领域';
export const FIELD_SELECT_SUBTITLE = '为你推荐更多兴趣相投的人';
export const NEXT_TEXT = '下一步';
export const SKIP_TEXT = '跳过';

/** The white bar the onboarding's button stands on. */
export const BOTTOM_BAR_HEIGHT = 106;

export function FieldSelectScreen() {
  const navigation = useNavigation();
  // The lazy initializer runs once per mount, so re-renders keep the same controller and its
  // picks, while a new mount starts with nothing picked.
  const [controller] = useState(() => new FieldSelectController());
  // The load is started, not awaited: the titles and the button are on screen before the tags
  // arrive, and stay there if the load fails.
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);

  const next = () => {
    // A second tap before the next screen has come in would open it twice.
    if (!navigation.isFocused()) return;
    // `submit()` starts its request without waiting and returns the ids at once, so the next
    // screen opens whatever the server answers. With tags 11 and 12 picked the route gets ['11',
    // '12']; with none it gets [] and the skip request goes out instead.
    Navigator.pushNamed(kRecommendForYouPage, controller.submit());
  };

  return (
    <View testID="screen-FieldSelectScreen" style={styles.page}>
      <VoAppBar />
      <FieldSelectPage controller={controller} onNext={next} />
    </View>
  );
}

/**
 * Must be an observer: it reads `allTags` and `hasSelectedTag()`, so the list appears when the
 * load ends and the button's label changes with the first pick. The screen around it reads no
 * observable and needs no wrapping.
 */
export const FieldSelectPage = observer(function FieldSelectPage({
  controller,
  onNext,
}: {
  controller: FieldSelectController;
  onNext: () => void;
}) {
  return (
    <View style={styles.body}>
      <ScrollView contentContainerStyle={styles.content} testID="field-select-list">
        <Text style={styles.title}>{FIELD_SELECT_TITLE}</Text>
        <Text style={styles.subtitle}>{FIELD_SELECT_SUBTITLE}</Text>
        {controller.allTags.map((category, index) => (
          <TagCategoryBlock
            key={index}
            category={category}
            chip={(tag) => <PickableChip controller={controller} tag={tag} />}
          />
        ))}
      </ScrollView>
      <BottomButton label={controller.hasSelectedTag() ? NEXT_TEXT : SKIP_TEXT} onPress={onNext} />
    </View>
  );
});

/**
 * An observer of its own, because the `chip` callback only creates the element; the selection is
 * read here, when the chip itself renders.
 */
const PickableChip = observer(function PickableChip({
  controller,
  tag,
}: {
  controller: FieldSelectController;
  tag: Tags;
}) {
  // Selection goes by object, removal by tag id: tapping a selected chip also clears chips with
  // the same id in other categories.
  const selected = controller.isSelected(tag);
  return (
    <TagChip
      tag={tag}
      selected={selected}
      onPress={() =>
        selected ? controller.removeSelectedTag(tag) : controller.addSelectedTag(tag)
      }
    />
  );
});

/** The onboarding's bottom bar: the whole bar takes the tap. */
export function BottomButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="onboarding-bottom-button"
      onPress={onPress}
      style={styles.bar}
    >
      <View style={styles.button}>
        <Text style={styles.buttonText}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The bar lies over the list, so the content's bottom padding equals the bar's height and the last
 * tags can scroll clear of it. Of the bar's 106, paddings of 20 and 40 leave 46 for the button;
 * its radius of 30 exceeds half of that, which gives fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, marginTop: 10 },
  content: { paddingHorizontal: 17, paddingBottom: BOTTOM_BAR_HEIGHT },
  title: { fontSize: 32, fontWeight: '500', color: '#000000' },
  subtitle: { marginTop: 21, fontSize: 17, color: '#999999' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BOTTOM_BAR_HEIGHT,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 30,
    paddingTop: 20,
    paddingBottom: 40,
  },
  button: {
    flex: 1,
    borderRadius: 30,
    backgroundColor: TAG_ACCENT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: '#FFFFFF' },
});
