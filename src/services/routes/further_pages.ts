/**
 * The pages a logged-in user reaches from the home frame, loaded on demand as one chunk: the
 * notice and "me" tabs, the room page, profiles and their lists, bookings, search and interests,
 * the settings pages, the forms and the profile creation. They share the gesture and animation
 * libraries, the pull-to-refresh lists and the profile sheet; as one chunk they keep the hall's
 * start light, and the web export gives this chunk its own copy of what it shares with the frame's
 * (scripts/export-web.mjs), so that none of it comes with the login's start either.
 */
export { VoLiveClubPageScreen } from '@/screens/live/live_club_page/vo_live_club_page';
export { CreatePreDialoguePage } from '@/screens/booking/create_pre_dialogue_page';
export { ParticipantListPage } from '@/screens/booking/participant_list_page';
export { PreListPage } from '@/screens/booking/pre_list_page';
export { FindUserPage } from '@/screens/home/find_user_page';
export { FieldSelectScreen } from '@/screens/login/field_select_screen';
export { RecommendForYouScreen } from '@/screens/login/recommend_for_you_screen';
export { AttentionPage } from '@/screens/personal/attention_page';
export { CreditScreen } from '@/screens/personal/credit_screen';
export { LikeMePage } from '@/screens/personal/like_me_page';
export { MinePage } from '@/screens/personal/mine_page';
export { PersonalInfoPage } from '@/screens/personal/personal_info_page';
export { OneFieldUserPage } from '@/screens/search/one_field_user_page';
export { SearchPageScreen } from '@/screens/search/search_page_screen';
export { CreateUserInfoWidget } from '@/screens/login/create_user_info_widget';
export { AboutPage } from '@/screens/settings/about_page';
export { AboutScreen } from '@/screens/settings/about_screen';
export { BackgroundSetingPage } from '@/screens/settings/background_seting_page';
export { DeleteAccountScreen } from '@/screens/settings/delete_account_screen';
export { FeedBackScreen } from '@/screens/settings/feed_back_screen';
export { FreezedScreen } from '@/screens/settings/freezed_screen';
export { SetPage } from '@/screens/settings/set_page';
export { SettingsPage } from '@/screens/settings/settings_page';
export { ThemeSettingScreen } from '@/screens/settings/theme_setting_screen';
export { Schedule_reject_router } from '@/screens/booking/schedule_reject_router';
export { UpdateUserInfoPhotoWidget } from '@/screens/personal/update_user_info_photo_widget';
export { NoticePage } from '@/screens/home/notice/notice_page';
