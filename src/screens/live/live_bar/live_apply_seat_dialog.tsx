/**
 * The host's sheet of seat applications. Every opening asks the service for the room's pending
 * applications; the answer is what the sheet lists, and it also becomes the room controller's list
 * of applications, which the toolbar's badge counts.
 *
 * Only a usable answer replaces anything: a failed or refused fetch keeps the controller's list
 * (and the badge), and the sheet then lists those applications, so the host can still accept
 * them. An accept that the service refuses turns the row back to "同意".
 */
import { unawaited } from '@packages/platform_channel';
import { Image } from 'expo-image';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { isEmptyStr, Utils } from '@/base/utils/utils';
import { VoSize } from '@/base/vo_app/vo_size';
import { putOrFindController } from '@/common/controller_container';
import { showOverlayRoute } from '@/common/overlay_route';
import { VoVoRequest } from '@/common/request/vo_vo_request';
import { isJsonMap, JsonReader, requireList, requireMap } from '@/models/json_reader';
import { GenderIcon } from '@/screens/personal/images/gender_icon';
import { ReceiveLinkMicApplyModel } from '@/screens/live/live_engine/link_mic_controller';
import { printI } from '@/screens/live/live_engine/live_net';
import { VoLiveClubModel } from '@/screens/live/live_engine/models/vo_live_club_model';
import { VoLiveUserInfo } from '@/screens/live/live_engine/models/vo_live_user_model';
import { useSheetController } from '@/screens/live/sheet_controller';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

export const APPLY_LIST_PATH = '/v1/club/room/audio/up/get';
export const APPLY_TITLE = '申请上麦用户';
export const NO_APPLY_TEXT = '暂无上麦申请';
const ROW_HEIGHT = 64;
/** A sheet that does not size itself to its content stops at this share of the screen. */
const SHEET_HEIGHT_SHARE = 9 / 16;

/** The sheet's title: "申请上麦用户", then two spaces, the count and "人" when there are any. */
export function applyTitle(count: number): string {
  return count > 0 ? `${APPLY_TITLE}  ${count}人` : APPLY_TITLE;
}

/**
 * The applications of an answer's data, in the service's order; entries without a user are left
 * out. Undefined when the data holds no room record; a value of the wrong type throws.
 */
export function readApplyList(data: unknown): ReceiveLinkMicApplyModel[] | undefined {
  if (!isJsonMap(data) || Object.keys(data).length === 0) return undefined;
  const roomJson = data.club_room_info;
  if (roomJson === undefined || roomJson === null) return undefined;
  const roomMap = requireMap(roomJson, 'club_room_info');
  if (Object.keys(roomMap).length === 0) return undefined;
  const room = VoLiveClubModel.fromJson(roomMap);
  const entries = data.apply_user_list;
  if (entries === undefined || entries === null) return [];
  const list: ReceiveLinkMicApplyModel[] = [];
  requireList(entries, 'apply_user_list').forEach((entry, index) => {
    if (entry === null || entry === undefined) return;
    const map = requireMap(entry, `apply_user_list[${index}]`);
    if (map.user_info === undefined || map.user_info === null) return;
    const r = new JsonReader(map, `apply_user_list[${index}]`);
    const applicant = VoLiveUserInfo.fromJson(requireMap(map.user_info, r.where('user_info')));
    const stageContext = r.text('stage_context') ?? '';
    // Checked for its type only: the sheet shows no waiting time.
    r.int('wait_time');
    list.push(new ReceiveLinkMicApplyModel(room, applicant, stageContext));
  });
  return list;
}

export class _LiveApplySeatController {
  applyList: ReceiveLinkMicApplyModel[] = [];
  readonly room: VoLiveClubController;

  constructor(room: VoLiveClubController = putOrFindController(VoLiveClubController)) {
    this.room = room;
    makeAutoObservable(this, { applyList: observableRef, room: false });
  }

  async refreshApplyList(roomid: string): Promise<void> {
    const answer = await VoVoRequest.voRequest.get({ roomid }, APPLY_LIST_PATH);
    // The host may have left, or gone to another room, while the answer travelled.
    if (this.room.clubId !== roomid) return;
    let list: ReceiveLinkMicApplyModel[] | undefined;
    if (answer.isSuccessful) {
      try {
        list = readApplyList(answer.data);
      } catch (error) {
        printI(`[refreshApplyList] 数据解析失败: ${String(error)}`);
      }
    }
    runInAction(() => {
      if (list === undefined) {
        // Nothing usable came: the applications known so far stay, and the sheet shows them.
        this.applyList = [...this.room.applySeats];
        return;
      }
      this.applyList = list;
      this.room.applySeats = [...list];
    });
  }

  /** Accepts at once on screen; a refused accept reads "同意" again. */
  agree(apply: ReceiveLinkMicApplyModel): void {
    if (apply.agreed) return;
    apply.agreed = true;
    unawaited(
      this.room.agreeSeatApply(apply).then((accepted) => {
        if (!accepted) apply.agreed = false;
      }),
    );
  }
}

const AgreeButton = observer(function AgreeButton({
  apply,
  controller,
}: {
  apply: ReceiveLinkMicApplyModel;
  controller: _LiveApplySeatController;
}) {
  const agreed = apply.agreed;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: agreed }}
      testID={`apply-agree-${apply.applicant.id ?? ''}`}
      onPress={() => controller.agree(apply)}
      style={[styles.agree, !agreed && styles.agreePill]}
    >
      <Text style={[styles.agreeText, agreed && styles.agreedText]}>
        {agreed ? '已同意' : '同意'}
      </Text>
    </Pressable>
  );
});

function ApplyRow({
  apply,
  controller,
}: {
  apply: ReceiveLinkMicApplyModel;
  controller: _LiveApplySeatController;
}) {
  const { applicant } = apply;
  const avatar = Utils.dealWithImage(applicant.avatarUrl ?? '');
  return (
    <View style={styles.row} testID={`apply-row-${applicant.id ?? ''}`}>
      <View style={styles.avatar}>
        {/* Without an address there is nothing to load: the grey square stays. */}
        {avatar !== '' && (
          <Image
            style={StyleSheet.absoluteFill}
            source={{ uri: avatar }}
            contentFit="cover"
            accessibilityLabel={applicant.name ?? ''}
          />
        )}
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {applicant.name ?? ''}
      </Text>
      <View style={styles.gender}>
        <GenderIcon gender={applicant.gender} size={15} />
      </View>
      <View style={styles.flex} />
      <AgreeButton apply={apply} controller={controller} />
    </View>
  );
}

const ApplyTitle = observer(function ApplyTitle({
  controller,
}: {
  controller: _LiveApplySeatController;
}) {
  return <Text style={styles.title}>{applyTitle(controller.applyList.length)}</Text>;
});

const ApplyList = observer(function ApplyList({
  controller,
}: {
  controller: _LiveApplySeatController;
}) {
  const list = controller.applyList;
  if (list.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{NO_APPLY_TEXT}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={list}
      keyExtractor={(apply, index) => `${apply.applicant.id ?? ''}-${index}`}
      getItemLayout={(_data, index) => ({
        length: ROW_HEIGHT,
        offset: ROW_HEIGHT * index,
        index,
      })}
      renderItem={({ item }) => <ApplyRow apply={item} controller={controller} />}
    />
  );
});

function LiveApplySeatDialog() {
  const [room] = useState(() => putOrFindController(VoLiveClubController));
  const controller = useSheetController(
    _LiveApplySeatController,
    () => new _LiveApplySeatController(room),
  );
  useEffect(() => {
    // Asked once per opening, for the room shown when it opens.
    if (!isEmptyStr(room.clubId)) unawaited(controller.refreshApplyList(room.clubId));
  }, [room, controller]);
  return (
    <View
      testID="apply-seats-sheet"
      onStartShouldSetResponder={() => true}
      style={[
        styles.sheet,
        { width: VoSize.screenWidth, height: VoSize.screenHeight * SHEET_HEIGHT_SHARE },
      ]}
    >
      <ApplyTitle controller={controller} />
      <View style={{ height: 14 }} />
      <View style={styles.flex}>
        <ApplyList controller={controller} />
      </View>
    </View>
  );
}

export { LiveApplySeatDialog as _LiveApplySeatDialog };

/** Opens the sheet from the bottom over the whole app; returns at once. */
export function showApplySeatsSheet(): void {
  showOverlayRoute(() => <LiveApplySeatDialog />, { animation: 'slide_from_bottom' });
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    padding: 15,
    alignItems: 'stretch',
  },
  flex: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700', color: '#333333', textAlign: 'left' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: '#777480' },
  row: {
    height: ROW_HEIGHT,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#F2F2F2',
  },
  name: { marginLeft: 10, fontSize: 15, color: '#2A263A', flexShrink: 1 },
  gender: { marginLeft: 5, width: 15, height: 15 },
  agree: { marginLeft: 10, paddingHorizontal: 25, paddingVertical: 7.5 },
  agreePill: { backgroundColor: '#F2F2F2', borderRadius: 18 },
  agreeText: { fontSize: 14, color: '#2A263A' },
  agreedText: { color: '#777480' },
});
