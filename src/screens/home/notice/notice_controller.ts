/**
 * The notices of the logged-in user, fetched page by page with the last notice's id as the cursor,
 * reloaded on a pull, a notice message of the long connection or a second tap of the tab; taps on
 * a notice open its link or the user's profile. The home frame owns the one instance for the
 * session; the notice page finds it.
 *
 * One request runs at a time; asks while one runs are dropped. The page draws what the controller
 * last signalled (`shown`), never the list while it is being refilled, so the rows it draws and
 * their count always come from the same list.
 */
import { Platform } from 'react-native';
import { action, makeObservable, observableRef } from 'mobx';

import { KavoLog } from '@packages/kavo_log';
import { unawaited } from '@packages/platform_channel';

import {
  notificationPermission,
  requestNotificationPermission,
} from '@/base/utils/notification_permission';
import { Prefs } from '@/base/utils/prefs';
import { isNotEmptyStr } from '@/base/utils/utils';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { VoVoRequest } from '@/common/request/vo_vo_request';
import { voPrintI } from '@/common/vo_log';
import { HallRefreshController, ScrollController } from '@/controller/live_hall_controller';
import { isJsonMap, JsonReadError } from '@/models/json_reader';
import { KVFRouter } from '@/services/routes/kvf_router';
import { navigatorKey } from '@/services/routes/navigator';

import { NOTIFY_TYPE_RELATION, NOTIFY_TYPE_ROOM, NoticeMode } from './notice_mode';
import { showOpenSettingDialog } from './open_setting_dialog';

export const NOTICE_LIST_PATH = '/api/msg/notify/list';
export const PERSON_HOME_LINK = 'lirra://personhome?userId=';
export const NOTIFICATION_SETTING_TEXT = '为了获得更好的体验，请在设置中开启通知选项';

const LOG = { className: 'NoticeController' };

/** What the page draws: the notices and the end flag as of the last rebuild. */
export interface ShownNotices {
  readonly notices: readonly NoticeMode[];
  readonly showWithoutBottom: boolean;
}

/**
 * The paging cursor: the id of the last notice that has one. A notice without an id cannot be
 * continued from, and sending the text "null" would ask the service for a notice that is not.
 */
export function cursorOf(notices: readonly NoticeMode[]): string | null {
  for (let i = notices.length - 1; i >= 0; i--) {
    const id = notices[i].id;
    if (id !== null) return id;
  }
  return null;
}

export class NoticeController {
  noticeList: NoticeMode[] = [];
  hasMore = true;
  isRequesting = false;
  showWithoutBottom = false;
  readonly scrollController = new ScrollController();
  /** The notice list attaches how it refreshes itself, header included. */
  readonly refreshController = new HallRefreshController();
  shown: ShownNotices = { notices: [], showWithoutBottom: false };

  private context: unknown = null;
  private closed = false;
  private checkingPermission = false;

  constructor() {
    makeObservable<NoticeController, 'rebuild'>(this, {
      shown: observableRef,
      rebuild: action,
    });
    this.isRequesting = true;
    unawaited(this._handleRequestNoticeData());
  }

  /** The notice page's handle, for the profile links and the permission dialog. */
  bindContext(context: unknown): void {
    this.context = context;
  }

  /** The container deletes the controller with the home frame: late answers change nothing. */
  onClose(): void {
    this.closed = true;
  }

  handleRefreshData(): Promise<void> {
    if (this.isRequesting) return Promise.resolve();
    this.isRequesting = true;
    this.showWithoutBottom = false;
    this.noticeList = [];
    unawaited(this._handleRequestNoticeData());
    return Promise.resolve();
  }

  handleLoadMore(): Promise<void> {
    if (this.isRequesting || !this.hasMore) return Promise.resolve();
    this.isRequesting = true;
    unawaited(this._handleRequestNoticeData());
    return Promise.resolve();
  }

  async handleItemClick(notice: NoticeMode): Promise<void> {
    if (notice.notifyType === NOTIFY_TYPE_ROOM && isNotEmptyStr(notice.roomNotify.link)) {
      KVFRouter.routerOpenUrl(navigatorKey, notice.roomNotify.link);
    } else if (notice.notifyType === NOTIFY_TYPE_RELATION) {
      this.handlePushUserPage(notice);
    }
  }

  handlePushUserPage(notice: NoticeMode): void {
    if (notice.uid === undefined) return;
    KVFRouter.instance.openURLScheme(this.context, PERSON_HOME_LINK + String(notice.uid));
  }

  /** The second tap on the tab: the list refreshes as if pulled, then the permission check. */
  handleNoticeTabTap(): void {
    if (!this.refreshController.callRefresh()) unawaited(this.handleRefreshData());
    unawaited(this._checkPermission());
  }

  async _handleRequestNoticeData(): Promise<void> {
    const cursor = cursorOf(this.noticeList);
    const answer = await VoVoRequest.baseRequest.get(
      cursor === null ? {} : { cursor },
      NOTICE_LIST_PATH,
    );
    if (this.closed) return;
    this.isRequesting = false;
    if (answer.responseCode !== 0) {
      VoSmartDialog.alert(answer.responseMsg ?? '', { isWarning: true });
    } else {
      const data = answer.data;
      if (isJsonMap(data) && Array.isArray(data.notify_list)) this.append(data.notify_list);
      this.hasMore = isJsonMap(data) && data.has_more === 1;
      if (!this.hasMore) this.showWithoutBottom = true;
    }
    this.rebuild();
  }

  /** A notice that cannot be read is left out, so that one bad notice does not cost the page. */
  private append(list: readonly unknown[]): void {
    for (const element of list) {
      try {
        if (!isJsonMap(element)) throw new JsonReadError('a notice is not a map');
        this.noticeList.push(NoticeMode.fromJson(element));
      } catch (error) {
        voPrintI(`unreadable notice left out: ${String(error)}`, LOG);
      }
    }
  }

  private rebuild(): void {
    this.shown = { notices: [...this.noticeList], showWithoutBottom: this.showWithoutBottom };
  }

  /**
   * Android only, once per installation: while notifications are denied, offer the system
   * settings. The offer is recorded before the dialog shows, whatever the user then chooses. A
   * check asked while one waits for the user is dropped.
   */
  async _checkPermission(): Promise<void> {
    if (Platform.OS !== 'android' || this.checkingPermission) return;
    this.checkingPermission = true;
    try {
      if (await Prefs.getShowNotificationPermissionGrant()) return;
      if ((await notificationPermission().getStatus()) !== 'denied') return;
      await Prefs.setShowNotificationPermissionGrant(true);
      const choice = await this._showDialogOpenSetting(this.context, NOTIFICATION_SETTING_TEXT);
      if (choice === true) {
        unawaited(requestNotificationPermission().catch(() => {}));
      } else if (choice === false) {
        KavoLog.i('user cancel go to setting');
      }
    } catch (error) {
      voPrintI(`notification permission check failed: ${String(error)}`, LOG);
    } finally {
      this.checkingPermission = false;
    }
  }

  _showDialogOpenSetting(_context: unknown, content: string): Promise<boolean | undefined> {
    return showOpenSettingDialog(content);
  }
}
