/**
 * The go-to-settings question of the permission checks, in the shared modal dialog. It waits for
 * an answer: a tap outside does not close it and it never times out, since the feature that asked
 * cannot go on until the user has chosen.
 */
import { useEffect } from 'react';

import { ModalDialog } from '@/common/modal_dialog';
import { showOverlayRoute } from '@/common/overlay_route';

import type { PermissionDialogChoice, PermissionDialogRequest } from './permission_util';

export const OPEN_SETTINGS_TEXT = '前往设置';
export const CANCEL_TEXT = '取消';

/** Reports the dialog's end however its route goes (the back action, a reset): "取消". */
function SettleOnClose({ onClose }: { onClose: () => void }) {
  useEffect(() => onClose, [onClose]);
  return null;
}

export function modalDialogPresenter({
  title,
  content,
}: PermissionDialogRequest): Promise<PermissionDialogChoice> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (choice: PermissionDialogChoice) => {
      if (settled) return;
      settled = true;
      resolve(choice);
    };
    // The dialog closes its route before it reports "前往设置"; the close waits one job so that
    // the choice is heard first.
    const settleOnClose = () => void Promise.resolve().then(() => settle('cancel'));
    const dialog = showOverlayRoute(
      () => (
        <>
          <ModalDialog
            title={title}
            content={content}
            confirmText={OPEN_SETTINGS_TEXT}
            cancelText={CANCEL_TEXT}
            onConfirm={() => settle('settings')}
          />
          <SettleOnClose onClose={settleOnClose} />
        </>
      ),
      { barrierDismissible: false },
    );
    // Without a navigator nothing was shown, and nobody can choose.
    if (dialog.key === '') settle('cancel');
  });
}
