/**
 * The check every leave path runs before it leaves a room: it decides from my role and the room's
 * members whether leaving needs a confirmation, asks with one of three dialogs, lets a sole host
 * close the room, and reports leave (true) or stay (false). It leaves nothing itself; the caller
 * leaves after a true.
 */
import type { TextStyle } from 'react-native';

import type { ButtonItem } from '@/common/button_item';
import { putOrFindController } from '@/common/controller_container';
import type { OverlayHandle } from '@/common/overlay_route';
import { showPopAlter } from '@/common/pop_alter';
import { voPrintI } from '@/common/vo_log';
import { navigatorKey } from '@/services/routes/navigator';

import { VoLiveClubController } from './vo_live_club_controller';

const LOG = { className: 'OVLiveClubPage', methonName: 'checkOnLeaveRoom' };

const BUTTON_FONT_SIZE = 17;
const GREY = '#777480';
const DARK = '#2A263A';
const RED = '#F35548';

function label(color: string): TextStyle {
  return { color, fontSize: BUTTON_FONT_SIZE };
}

/** What a button does once it is tapped: close the dialog and report, in its own order. */
type Answer = (close: () => void, report: (leave: boolean) => void) => void | Promise<void>;

interface LeaveDialog {
  title?: string;
  content: string;
  direction: 'Row' | 'column';
  buttons: readonly { title: string; color: string; answer: Answer }[];
}

const stayFirst: Answer = (close, report) => {
  report(false);
  close();
};

const closeThenLeave: Answer = (close, report) => {
  close();
  report(true);
};

const closeThenStay: Answer = (close, report) => {
  close();
  report(false);
};

/** A sole host with no speakers: leaving ends the room. */
const DIALOG_A: LeaveDialog = {
  content: '房间将自动关闭',
  direction: 'Row',
  buttons: [
    { title: '取消', color: GREY, answer: stayFirst },
    { title: '确认', color: DARK, answer: closeThenLeave },
  ],
};

function dialogB(controller: VoLiveClubController): LeaveDialog {
  return {
    title: '你可以选择关闭或者退出',
    content: '退出房间我们会自动设定新的主持人',
    direction: 'column',
    buttons: [
      {
        title: '关闭房间',
        color: RED,
        answer: async (close, report) => {
          close();
          try {
            await controller.forceCloseRoomAndClearState();
          } catch (error) {
            // The room state is already cleared by then: staying would leave a room with no
            // state, so the caller still leaves.
            voPrintI(`close failed: ${String(error)}`, LOG);
          }
          report(true);
        },
      },
      { title: '退出房间', color: DARK, answer: closeThenLeave },
      { title: '取消', color: DARK, answer: closeThenStay },
    ],
  };
}

const DIALOG_C: LeaveDialog = {
  content: '将退出房间',
  direction: 'Row',
  buttons: [
    { title: '取消', color: GREY, answer: stayFirst },
    { title: '确认', color: DARK, answer: closeThenLeave },
  ],
};

function chooseDialog(controller: VoLiveClubController): LeaveDialog | null {
  if (!controller.isOnSeat && !controller.getIsAdminById(controller.uid)) return null;
  if (controller.totalCount === 1) return null;
  const soleHost = controller.managers.length === 1 && controller.isImAdmin;
  if (!soleHost) return DIALOG_C;
  const noSpeakers = controller.femaleSpeakers.length === 0 && controller.maleSpeakers.length === 0;
  return noSpeakers ? DIALOG_A : dialogB(controller);
}

/**
 * Reports `callback(false)` when the dialog's route goes without one of its buttons (the back
 * key, a reset of the stack), so the caller is never left waiting.
 */
function whenClosedWithoutAnswer(dialog: OverlayHandle, onClosed: () => void): () => void {
  const unsubscribe = navigatorKey.addListener('state', () => {
    if (dialog.isOpen) return;
    unsubscribe();
    onClosed();
  });
  return unsubscribe;
}

export async function checkOnLeaveRoom(callback: (leave: boolean) => void): Promise<void> {
  const controller = putOrFindController(VoLiveClubController);
  const dialog = chooseDialog(controller);
  if (dialog === null) {
    callback(true);
    return;
  }

  let reported = false;
  const report = (leave: boolean) => {
    if (reported) return;
    reported = true;
    callback(leave);
  };
  // Set at the first tap: later taps, and the route going as the tap closes it, change nothing.
  let answered = false;
  let stopWatching = () => {};
  let handle: OverlayHandle | null = null;
  const close = () => handle?.close();

  const items: ButtonItem[] = dialog.buttons.map(({ title, color, answer }) => ({
    title,
    textStyle: label(color),
    callback: () => {
      if (answered) return;
      answered = true;
      stopWatching();
      void answer(close, report);
    },
  }));

  handle = showPopAlter({
    items,
    direction: dialog.direction,
    title: dialog.title,
    content: dialog.content,
  });
  if (!handle.isOpen) {
    voPrintI('the leave dialog could not be shown; staying', LOG);
    report(false);
    return;
  }
  stopWatching = whenClosedWithoutAnswer(handle, () => {
    if (!answered) report(false);
  });
}
