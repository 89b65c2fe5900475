/**
 * The notice tab's question whether to open the notification settings: "前往设置" answers true,
 * "取消" false, and a dialog closed any other way (the back key) no answer. A tap outside does not
 * close it.
 */
import { useEffect } from 'react';

import { ModalDialog } from '@/common/modal_dialog';
import { showOverlayRoute } from '@/common/overlay_route';

export const OPEN_SETTING_TITLE = '权限设置提醒';
export const OPEN_SETTING_TEXT = '前往设置';
export const OPEN_SETTING_CANCEL_TEXT = '取消';

function OnUnmount({ run }: { run: () => void }) {
  useEffect(() => run, [run]);
  return null;
}

export function showOpenSettingDialog(content: string): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (choice: boolean | undefined) => {
      if (settled) return;
      settled = true;
      resolve(choice);
    };
    // The buttons close the route before they report; the close waits one job to be heard last.
    const closed = () => void Promise.resolve().then(() => settle(undefined));
    const dialog = showOverlayRoute(
      () => (
        <>
          <ModalDialog
            title={OPEN_SETTING_TITLE}
            content={content}
            confirmText={OPEN_SETTING_TEXT}
            cancelText={OPEN_SETTING_CANCEL_TEXT}
            onConfirm={() => settle(true)}
            onCancel={() => settle(false)}
          />
          <OnUnmount run={closed} />
        </>
      ),
      { barrierDismissible: false },
    );
    if (dialog.key === '') settle(undefined);
  });
}
