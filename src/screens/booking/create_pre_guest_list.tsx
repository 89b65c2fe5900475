/**
 * The editor's guest section: the initiator (the signed-in user) and one row per guest, each with
 * its remove mark. It follows the editor's guests at once.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { THUMBNAIL_SUFFIX } from '@/common/user_list_item';
import { OVUserController } from '@/controller/ov_user_controller';

import { TagClose } from './images/tag_close';
import type { VoCreatePreController } from './vo_create_pre_controller';

/**
 * Both kinds of row share one layout, `GuestRow`, and differ only in the children placed after the
 * name: a label for the initiator, a spacer and a remove mark for a guest. The list holds no state
 * of its own. It reads the guests from the controller the editor hands in, and a tap on the mark
 * goes back to that same controller. The initiator comes from the user controller instead, so that
 * row stays when the guest list is empty.
 */
export const INITIATOR_TEXT = '发起人';

/**
 * The empty check must look at `avatar` before the suffix is added: the joined text would not be
 * empty, and the image would then load the bare suffix. With no avatar the tinted disc stays as
 * the placeholder.
 */
function GuestRow({
  avatar,
  name,
  children,
}: {
  avatar: string;
  name: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.avatarBox}>
        {avatar !== '' ? (
          <Image
            source={{ uri: avatar + THUMBNAIL_SUFFIX }}
            accessibilityLabel={name}
            contentFit="cover"
            style={styles.avatar}
          />
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      {children}
    </View>
  );
}

/**
 * Removing a guest leaves the `controller` prop the same object, so the redraw depends on
 * `observer` tracking what is read here.
 */
export const CreatePreGuestList = observer(function CreatePreGuestList({
  controller,
}: {
  controller: VoCreatePreController;
}) {
  // The own profile of the signed-in user names the initiator.
  const own = OVUserController.instance.userInfo?.profile;
  // Until a profile is there, the initiator row shows an empty disc and the label. Guest ids serve
  // as React keys, so they need to differ within the list.
  return (
    <View style={styles.section} testID="create-pre-guest-list">
      <GuestRow avatar={own?.portrait ?? ''} name={own?.nick ?? ''}>
        <Text style={styles.initiator}>{INITIATOR_TEXT}</Text>
      </GuestRow>
      {controller.guests.map((guest) => (
        <View key={guest.id ?? 0} style={styles.next} testID={`create-pre-guest-${guest.id ?? 0}`}>
          <GuestRow avatar={guest.profile.avatarUrl ?? ''} name={guest.profile.name ?? ''}>
            <View style={styles.flex} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`移除${guest.profile.name ?? ''}`}
              testID={`create-pre-guest-remove-${guest.id ?? 0}`}
              onPress={() => controller.removeUserToAttendanceList(guest)}
              style={styles.remove}
            >
              <TagClose />
            </Pressable>
            <View style={styles.tail} />
          </GuestRow>
        </View>
      ))}
    </View>
  );
});

/**
 * The remove mark's box ends 34 from the section's right edge: 22 of `tail` plus 12 of padding.
 */
const styles = StyleSheet.create({
  section: { paddingLeft: 20, paddingRight: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  next: { marginTop: 18 },
  avatarBox: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: '#F1EDE6',
  },
  avatar: { width: 50, height: 50 },
  name: { marginLeft: 9, maxWidth: 200, fontSize: 16, fontWeight: '500', color: '#000000' },
  initiator: { marginLeft: 8, fontSize: 16, color: '#8C8A94' },
  flex: { flex: 1 },
  remove: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  tail: { width: 22 },
});
