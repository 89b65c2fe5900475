/** Opens the user agreement and the privacy policy in the in-app web page. */
import { Navigator } from '@/services/routes/navigator';

import { settings } from './settings';

export const USER_AGREEMENT_PATH = '/413';
export const PRIVACY_POLICY_PATH = '/411';

export const ConfigUrlTool = {
  handleJumpToUserAgreement(_context?: unknown): void {
    Navigator.pushNamed('web', {
      link: settings.activityHost + USER_AGREEMENT_PATH,
      title: '用户协议',
    });
  },

  handleJumpToPrivacyPolicyPage(_context?: unknown): void {
    Navigator.pushNamed('web', {
      link: settings.activityHost + PRIVACY_POLICY_PATH,
      title: '隐私政策',
    });
  },
};
