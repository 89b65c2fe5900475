import { ImageCropper } from '@packages/image_cropper';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';

import { installAppStandIns } from './stand_ins';

it('shows a native SDK toast as the top toast', async () => {
  const alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  installAppStandIns();
  await ImageCropper.showToast('请重新拍照');
  expect(alert).toHaveBeenCalledWith('请重新拍照');
});
