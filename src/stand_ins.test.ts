import { ImageCropper } from '@packages/image_cropper';
import { KavoLog } from '@packages/kavo_log';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { printI } from '@/screens/live/live_engine/live_net';

import { installAppStandIns } from './stand_ins';

it('shows a native SDK toast as the top toast', async () => {
  const alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  installAppStandIns();
  await ImageCropper.showToast('请重新拍照');
  expect(alert).toHaveBeenCalledWith('请重新拍照');
});

it('prints a room log line to the console once, and echoes the native log’s other lines', async () => {
  const print = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    installAppStandIns();
    printI('Refactor: _onLeaveRoom return');
    await KavoLog.i('className=A methonName=b logInfo=other');
    // The native side gets its calls a promise job later.
    await Promise.resolve();
    const lines = print.mock.calls.map(([line]) => String(line));
    // The whole filtered array is compared, so an extra echoed copy fails here just as a missing
    // line would.
    expect(lines.filter((line) => line.includes('_onLeaveRoom return'))).toEqual([
      'club-live🌸: Refactor: _onLeaveRoom return',
    ]);
    // Guards the other side of the filter: an echo that dropped everything would pass the check
    // above.
    expect(lines).toContain('[I] className=A methonName=b logInfo=other');
  } finally {
    print.mockRestore();
  }
});
