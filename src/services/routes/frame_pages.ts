/**
 * The pages of a logged-in user, loaded on demand as one chunk: the home frame with its hall and
 * its tabs, the room page, which opens over the frame, and the pages the frame leads to (profiles
 * and their lists, bookings, search and interests). They share the gesture and animation
 * libraries, the pull-to-refresh lists, the photo viewer and the profile sheet, and the web export
 * puts every module that two on-demand chunks share into a chunk loaded at the start; as one chunk
 * they keep all that off the login's start. The settings pages, the forms and the profile creation
 * come with them: a chunk of their own would share some of it, which would put it back on the start.
 */
export { HomeScreen } from '@/screens/home/home_screen';
export { LiveHall } from '@/screens/home/live_hall';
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
