/**
 * The sheet in which a member of a room invites contacts into it: the user's contacts in a grid
 * with their online state, and a tap that asks the service to tell the contact. A contact is
 * marked invited only once the service has taken the invitation, and a tap while the contact's
 * invitation is on its way sends nothing, so a refused invitation can be tried again and none is
 * sent twice.
 */
import { unawaited } from '@packages/platform_channel';
import { Image } from 'expo-image';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Utils } from '@/base/utils/utils';
import { VoSize } from '@/base/vo_app/vo_size';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { findController } from '@/common/controller_container';
import { showOverlayRoute } from '@/common/overlay_route';
import { FAILURE_MESSAGE } from '@/common/request/vo_vo_response_model';
import { VoVoRequest } from '@/common/request/vo_vo_request';
import { OVUserController } from '@/controller/ov_user_controller';
import { isJsonMap, mapEach } from '@/models/json_reader';
import { printI } from '@/screens/live/live_engine/live_net';
import { useSheetController } from '@/screens/live/sheet_controller';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

import { LiveRoomInviteSelect } from './images/live_room_invite_select';
import { InviteUserModel } from './invite_user_model';
import { getLastLoginTimeStr } from './invite_utils';

export const CONTACT_LIST_PATH = '/v1/contact/list/get';
export const INVITE_PATH = '/msg/notify/clubroom/invite';
export const INVITE_TITLE = '选择要邀请的好友👬';
export const NO_CONTACTS_TEXT = '你目前还没有好友哦～';
/**
 * Joined straight onto the contact's nick, so for the nick 小林 the notice reads 小林的邀请已发送.
 */
export const INVITE_SENT_SUFFIX = '的邀请已发送';
/** Refusals the service explains elsewhere; the sheet shows nothing for them. */
const SILENT_CODES: ReadonlySet<number> = new Set([499, 500]);
/**
 * The sheet's 15 of padding above and below and the 31 spacer leave 288 for the title line and the
 * contact area; the area flexes into what the title leaves, and the grid scrolls inside it.
 */
const SHEET_HEIGHT = 349;
const TILE = 80;
const COLUMNS = 3;
/** A cell's width over its height. */
const CELL_ASPECT = 0.7;

/**
 * Turns the exception of a failed lookup into undefined, so that inviteFriend can drop the tap
 * quietly instead of rejecting a promise nobody awaits.
 */
function findRoomController(): VoLiveClubController | undefined {
  try {
    return findController(VoLiveClubController);
  } catch {
    return undefined;
  }
}

/**
 * Feeds the sheet: refresh swaps in the list that ContactArea observes, and inviteFriend works on
 * one element of it, setting the invited flag that InvitedMark reads. Neither method returns a
 * result; callers see the outcome only through this state and the notices.
 */
export class _LiveRoomInviteDialogController {
  /**
   * Starts empty, so the no-contacts text shows until a usable answer arrives. It is observed by
   * reference: assign a new array, because pushing into this one would not redraw the grid.
   */
  contacts: InviteUserModel[] = [];
  /** Contacts whose invitation is on its way. */
  private readonly sending = new Set<InviteUserModel>();

  constructor() {
    // A private field must be named in the type argument before its override type-checks. The set
    // of pending contacts stays unobserved because nothing is drawn from it; only inviteFriend
    // consults it.
    makeAutoObservable<_LiveRoomInviteDialogController, 'sending'>(this, {
      contacts: observableRef,
      sending: false,
    });
  }

  async refresh(): Promise<void> {
    const answer = await VoVoRequest.voRequest.get(null, CONTACT_LIST_PATH);
    const data = answer.data;
    // A failed answer, a non-map or an empty map leaves the present list as it is. A non-empty map
    // whose contact_list is absent or not an array passes this check and sets the list to empty.
    if (!answer.isSuccessful || !isJsonMap(data) || Object.keys(data).length === 0) return;
    let contacts: InviteUserModel[];
    // The conversion finishes before anything is assigned, so an exception from an entry keeps the
    // old list whole rather than half replaced.
    try {
      const list = data.contact_list;
      contacts = Array.isArray(list) ? mapEach(list, 'contact_list', InviteUserModel.fromJson) : [];
    } catch (error) {
      printI(`[LiveRoomInviteDialog] 数据解析失败: ${String(error)}`);
      return;
    }
    // Code after an await no longer runs inside the action MobX wraps around the method, so this
    // write needs an action of its own.
    runInAction(() => (this.contacts = contacts));
  }

  async inviteFriend(contact: InviteUserModel): Promise<void> {
    if (contact.invited || this.sending.has(contact)) return;
    const room = findRoomController();
    if (!room) return;
    // No await stands between the check above and this line, so a second tap already finds the
    // contact here. The set compares object identity, so the guard follows the model object, not
    // its uid.
    this.sending.add(contact);
    try {
      const answer = await VoVoRequest.voRequest.post(
        {
          uid: OVUserController.uid ?? null,
          peer_uids: [contact.uid ?? null],
          live_id: room.clubId,
        },
        INVITE_PATH,
      );
      const code = answer.responseCode;
      if (code === 0) {
        contact.invited = true;
        VoSmartDialog.alert(contact.nick + INVITE_SENT_SUFFIX);
      } else if (code === undefined || !SILENT_CODES.has(code)) {
        // Reached for a nonzero code outside the silent pair and for an answer that carries no
        // code. The || also replaces an empty message with the general failure text, which ??
        // would let through.
        VoSmartDialog.alert(answer.responseMsg || FAILURE_MESSAGE, { isWarning: true });
      }
    } finally {
      // Runs after success, refusal and exception alike; otherwise one failed request would block
      // this contact for the controller's lifetime. After a success the invited flag takes over as
      // the guard.
      this.sending.delete(contact);
    }
  }
}

const OnlineBadge = ({ contact }: { contact: InviteUserModel }) =>
  contact.isOnline ? (
    <View testID="contact-online" style={styles.onlineDot} />
  ) : (
    <View testID="contact-offline" style={styles.offlinePill}>
      <Text style={styles.offlineText}>{getLastLoginTimeStr(contact.offlineTime)}</Text>
    </View>
  );

/**
 * Reads the flag inside its own observer because ContactCell is a plain component: a change of the
 * flag is followed here, without redrawing the portrait or the list.
 */
const InvitedMark = observer(function InvitedMark({ contact }: { contact: InviteUserModel }) {
  if (!contact.invited) return null;
  return (
    <View testID="contact-invited" pointerEvents="none" style={styles.invited}>
      <LiveRoomInviteSelect size={30} />
    </View>
  );
});

function ContactCell({
  contact,
  controller,
  width,
}: {
  contact: InviteUserModel;
  controller: _LiveRoomInviteDialogController;
  width: number;
}) {
  const portrait = Utils.dealWithImage(contact.portrait);
  return (
    <View style={[styles.cell, { width, height: width / CELL_ASPECT }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`邀请${contact.nick}`}
        testID={`invite-contact-${contact.uid ?? ''}`}
        onPress={() => unawaited(controller.inviteFriend(contact))}
        style={styles.tile}
      >
        <View style={styles.avatar}>
          {/* Without an address there is nothing to load: the grey tile stays. */}
          {portrait !== '' && (
            <Image
              style={StyleSheet.absoluteFill}
              source={{ uri: portrait }}
              contentFit="cover"
              accessibilityLabel={contact.nick}
            />
          )}
        </View>
        <View style={styles.badge}>
          <OnlineBadge contact={contact} />
        </View>
        <InvitedMark contact={contact} />
      </Pressable>
      <Text style={styles.nick} numberOfLines={1} ellipsizeMode="tail">
        {contact.nick}
      </Text>
    </View>
  );
}

const ContactArea = observer(function ContactArea({
  controller,
}: {
  controller: _LiveRoomInviteDialogController;
}) {
  const contacts = controller.contacts;
  if (contacts.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{NO_CONTACTS_TEXT}</Text>
      </View>
    );
  }
  // The 30 is the sheet's left and right padding. On a 360 wide screen the gap is 90 / 3 = 30 and
  // a cell (360 - 30 - 60) / 3 = 90, about 129 high, so the 80 tile fits; three cells and two gaps
  // fill the inner 330 exactly. At a width of 270 the gap reaches 0 and the cell equals the tile.
  const columnGap = (VoSize.screenWidth - 270) / 3;
  const cellWidth = (VoSize.screenWidth - 30 - columnGap * (COLUMNS - 1)) / COLUMNS;
  // The index in each key keeps keys distinct when contacts share a uid or have none.
  return (
    <FlatList
      testID="invite-contacts"
      data={contacts}
      numColumns={COLUMNS}
      keyExtractor={(contact, index) => `${contact.uid ?? ''}-${index}`}
      columnWrapperStyle={{ columnGap }}
      ItemSeparatorComponent={RowGap}
      renderItem={({ item }) => (
        <ContactCell contact={item} controller={controller} width={cellWidth} />
      )}
    />
  );
});

/**
 * May stand below ContactArea because the constant is read only when that component renders, after
 * the module has finished loading.
 */
const RowGap = () => <View style={{ height: 8 }} />;

export function LiveRoomInviteDialog() {
  const controller = useSheetController(
    _LiveRoomInviteDialogController,
    () => new _LiveRoomInviteDialogController(),
  );
  // Loads once for each controller instance; a redraw with the same controller sends no new
  // request.
  useEffect(() => {
    unawaited(controller.refresh());
  }, [controller]);
  // The sheet claims touches that no child takes, so a tap on its blank parts is handled here and
  // not by a view around it.
  return (
    <View
      testID="invite-sheet"
      onStartShouldSetResponder={() => true}
      style={[styles.sheet, { width: VoSize.screenWidth }]}
    >
      <Text style={styles.title}>{INVITE_TITLE}</Text>
      <View style={{ height: 31 }} />
      <View style={styles.area}>
        <ContactArea controller={controller} />
      </View>
    </View>
  );
}

/** Opens the sheet from the bottom over the room page. */
export function showLiveRoomInviteDialog(): void {
  showOverlayRoute(() => <LiveRoomInviteDialog />, { animation: 'slide_from_bottom' });
}

const styles = StyleSheet.create({
  sheet: {
    height: SHEET_HEIGHT,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    padding: 15,
    alignItems: 'flex-start',
  },
  title: { fontSize: 16, fontWeight: '700', color: '#333333' },
  area: { flex: 1, alignSelf: 'stretch' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: '#777480', textAlign: 'center' },
  cell: { alignItems: 'center' },
  tile: { width: TILE, height: TILE },
  avatar: {
    width: TILE,
    height: TILE,
    borderRadius: 25.6,
    overflow: 'hidden',
    backgroundColor: '#F2F2F2',
  },
  badge: { position: 'absolute', right: 0, bottom: 0 },
  onlineDot: { width: 14, height: 14, borderRadius: 7, backgroundColor: '#23DB31' },
  offlinePill: {
    backgroundColor: '#B0AEB9',
    borderColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 7,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  offlineText: { color: '#FFFFFF', fontSize: 11 },
  invited: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nick: { marginTop: 8, maxWidth: '100%', fontSize: 13, color: '#2A263A' },
});
