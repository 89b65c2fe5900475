/**
 * Every named route with the test id of the screen it shows, in table order. Shared by the
 * route tests and the browser flows; it holds data only, so both can import it.
 */
import type { TableRouteName } from './route_map';

export const ROUTE_SCREENS: [TableRouteName, string][] = [
  ['/', 'init-screen'],
  ['/login', 'screen-LoginScreen'],
  ['/login/phone', 'screen-PhoneScreen'],
  ['/login/verify', 'screen-VerifyCodeScreen'],
  ['/mine', 'screen-MinePage'],
  ['/home', 'screen-HomeScreen'],
  ['/feedback', 'screen-FeedBackScreen'],
  ['/deleteaccount', 'screen-DeleteAccountScreen'],
  ['/settings', 'screen-SettingsPage'],
  ['/settings/about', 'screen-AboutScreen'],
  ['/settings/theme', 'screen-ThemeSettingScreen'],
  ['/freezed', 'screen-FreezedScreen'],
  ['/personal_set_page', 'screen-SetPage'],
  ['/credit', 'screen-CreditScreen'],
  ['/live_dating', 'screen-LiveHall'],
  ['attention', 'screen-AttentionPage'],
  ['likeme', 'screen-LikeMePage'],
  ['/find_user', 'screen-FindUserPage'],
  ['personhome', 'screen-PersonalInfoPage'],
  ['/createuserinfo', 'screen-CreateUserInfoWidget'],
  ['/search/oneFieldPage', 'screen-OneFieldUserPage'],
  ['/invite/code', 'screen-InviteCodePage'],
  ['/autoLogin', 'screen-AutoLoginPage'],
  ['/login/fieldSelect', 'screen-FieldSelectScreen'],
  ['/login/recommendForYouPage', 'screen-RecommendForYouScreen'],
  ['/home/new/search', 'screen-SearchPageScreen'],
  ['/setting/background', 'screen-BackgroundSetingPage'],
  ['/pre/list', 'screen-PreListPage'],
  ['/pre/creator', 'screen-CreatePreDialoguePage'],
  ['/pre/participant', 'screen-ParticipantListPage'],
  ['web', 'vo-web-view'],
  ['/personal/about', 'screen-AboutPage'],
];

/** The routes that read their arguments from a map, so a push must give one. */
export const ROUTES_WITH_ARGS: ReadonlySet<string> = new Set<TableRouteName>([
  'attention',
  'likeme',
  'personhome',
  'web',
]);
