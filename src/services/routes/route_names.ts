/** Names of the routes that code pushes by constant; the other routes are written as literals. */
export const KAutologinPage = '/autoLogin';
export const kParticipantPage = '/pre/participant';
export const kCreatePreDialoguePage = '/pre/creator';
export const kPreList = '/pre/list';
export const kCreateuserinfoPage = '/createuserinfo';
export const kOneFieldUsersPage = '/search/oneFieldPage';
export const kSearchPage = '/home/new/search';
export const kRecommendForYouPage = '/login/recommendForYouPage';
export const kFieldSelectPage = '/login/fieldSelect';
export const kInviteCodePage = '/invite/code';
export const kSettingBackgroundPage = '/setting/background';

/** The missing-page screen; not in the route table, so only the link router opens it. */
export const kRouteSpare = 'KVFRouteSpare';
/** The views page of the development and test build; not in the route table either. */
export const kViewsPage = '__views';
/** The avatar editor, an internal screen pushed from the user's own avatar. */
export const kUpdateUserInfoPhotoPage = 'UpdateUserInfoPhotoWidget';
