/**
 * The route table: every screen the app opens by name, in one ordered map that the navigator and
 * the link router share, and the reject table of link hosts that are actions rather than screens.
 */
import type { ReactElement } from 'react';

import { VoWebView } from '@/base/widgets/vo_web_view';
import { InitScreen } from '@/init_screen';
import { BackgroundSetingPage } from '@/screens/settings/background_seting_page';
import { BOOKING_LINK_HOST } from '@/screens/booking/booking_link';
import { CreatePreDialoguePage } from '@/screens/booking/create_pre_dialogue_page';
import { ParticipantListPage } from '@/screens/booking/participant_list_page';
import { PreListPage } from '@/screens/booking/pre_list_page';
import { Schedule_reject_router } from '@/screens/booking/schedule_reject_router';
import { FindUserPage } from '@/screens/home/find_user_page';
import { HomeScreen } from '@/screens/home/home_screen';
import { LiveHall } from '@/screens/home/live_hall';
import { InviteCodePage } from '@/screens/invite_code/invite_code_page';
import { Live_reject_router } from '@/screens/live/live_reject_router';
import { AutoLoginPage } from '@/screens/login/auto_login_page';
import { CreateUserInfoWidget } from '@/screens/login/create_user_info_widget';
import { FieldSelectScreen } from '@/screens/login/field_select_screen';
import { LoginScreen } from '@/screens/login/login_screen';
import { PhoneScreen } from '@/screens/login/phone_screen';
import { RecommendForYouScreen } from '@/screens/login/recommend_for_you_screen';
import { VerifyCodeScreen } from '@/screens/login/verify_code_screen';
import { AttentionPage } from '@/screens/personal/attention_page';
import { CreditScreen } from '@/screens/personal/credit_screen';
import { LikeMePage } from '@/screens/personal/like_me_page';
import { MinePage } from '@/screens/personal/mine_page';
import { PersonalInfoPage } from '@/screens/personal/personal_info_page';
import { OneFieldUserPage } from '@/screens/search/one_field_user_page';
import { SearchPageScreen } from '@/screens/search/search_page_screen';
import { AboutPage } from '@/screens/settings/about_page';
import { AboutScreen } from '@/screens/settings/about_screen';
import { DeleteAccountScreen } from '@/screens/settings/delete_account_screen';
import { FeedBackScreen } from '@/screens/settings/feed_back_screen';
import { FreezedScreen } from '@/screens/settings/freezed_screen';
import { SetPage } from '@/screens/settings/set_page';
import { SettingsPage } from '@/screens/settings/settings_page';
import { ThemeSettingScreen } from '@/screens/settings/theme_setting_screen';

import { KVFRouter, type RejectHandler } from './kvf_router';
import { setRouteCheck } from './navigator';
import { optionalText, requireArgsMap, RouteArgumentError } from './route_args';
import type { TableRouteName } from './route_map';
import {
  KAutologinPage,
  kCreatePreDialoguePage,
  kCreateuserinfoPage,
  kFieldSelectPage,
  kInviteCodePage,
  kOneFieldUsersPage,
  kParticipantPage,
  kPreList,
  kRecommendForYouPage,
  kSearchPage,
  kSettingBackgroundPage,
} from './route_names';

/** Makes a route's screen from the route's arguments; throws for arguments it cannot take. */
export type RouteBuilder = (args: unknown) => ReactElement;

function readsUser(route: string, build: () => ReactElement, alsoName = false): RouteBuilder {
  return (args) => {
    const map = requireArgsMap(args, route);
    optionalText(map, 'userId', route);
    if (alsoName) optionalText(map, 'name', route);
    return build();
  };
}

/** A tag's texts; a reloaded address gives them as its query. */
function readsTag(route: string, build: () => ReactElement): RouteBuilder {
  return (args) => {
    if (args === undefined || args === null) return build();
    const map = requireArgsMap(args, route);
    for (const key of ['tagId', 'tagName', 'tagIcon']) optionalText(map, key, route);
    return build();
  };
}

/** Tag ids: a list of texts, or one text from a reloaded address that held one id. */
function readsTagIds(route: string, build: () => ReactElement): RouteBuilder {
  return (args) => {
    const ids: unknown[] = Array.isArray(args) ? args : args == null ? [] : [args];
    if (ids.some((id) => typeof id !== 'string')) {
      throw new RouteArgumentError(`route "${route}" takes a list of tag ids`);
    }
    return build();
  };
}

function buildTable(): Map<TableRouteName, RouteBuilder> {
  // One builder for each route of the route map, in the table's order.
  const table: Record<TableRouteName, RouteBuilder> = {
    '/': () => <InitScreen />,
    '/login': () => <LoginScreen />,
    '/login/phone': () => <PhoneScreen />,
    '/login/verify': () => <VerifyCodeScreen />,
    '/mine': () => <MinePage />,
    '/home': () => <HomeScreen />,
    '/feedback': () => <FeedBackScreen />,
    '/deleteaccount': () => <DeleteAccountScreen />,
    '/settings': () => <SettingsPage />,
    '/settings/about': () => <AboutScreen />,
    '/settings/theme': () => <ThemeSettingScreen />,
    '/freezed': () => <FreezedScreen />,
    '/personal_set_page': () => <SetPage />,
    '/credit': () => <CreditScreen />,
    '/live_dating': () => <LiveHall />,
    attention: readsUser('attention', () => <AttentionPage />),
    likeme: readsUser('likeme', () => <LikeMePage />),
    '/find_user': () => <FindUserPage />,
    personhome: readsUser('personhome', () => <PersonalInfoPage />, true),
    [kCreateuserinfoPage]: () => <CreateUserInfoWidget />,
    [kOneFieldUsersPage]: readsTag(kOneFieldUsersPage, () => <OneFieldUserPage />),
    [kInviteCodePage]: () => <InviteCodePage />,
    [KAutologinPage]: () => <AutoLoginPage />,
    [kFieldSelectPage]: () => <FieldSelectScreen />,
    [kRecommendForYouPage]: readsTagIds(kRecommendForYouPage, () => <RecommendForYouScreen />),
    [kSearchPage]: () => <SearchPageScreen />,
    [kSettingBackgroundPage]: () => <BackgroundSetingPage />,
    [kPreList]: () => <PreListPage />,
    [kCreatePreDialoguePage]: () => <CreatePreDialoguePage />,
    [kParticipantPage]: () => <ParticipantListPage />,
    web: (args) => VoWebView.routerInit(args),
    '/personal/about': () => <AboutPage />,
  };
  return new Map(Object.entries(table) as [TableRouteName, RouteBuilder][]);
}

export class VoRouter {
  private static single: VoRouter | undefined;

  /** The route map, in table order. */
  readonly routes: ReadonlyMap<TableRouteName, RouteBuilder>;

  private constructor() {
    this.routes = buildTable();
  }

  /** The one route table; the first call installs it into the link router. */
  static get instance(): VoRouter {
    if (!VoRouter.single) {
      const router = new VoRouter();
      const links = KVFRouter.instance;
      links.routes = router.routes;
      links.rejectRoutes = new Map<string, () => RejectHandler>([
        ['live', () => new Live_reject_router()],
        [BOOKING_LINK_HOST, () => new Schedule_reject_router()],
      ]);
      setRouteCheck((name, args) => router.check(name, args));
      VoRouter.single = router;
    }
    return VoRouter.single;
  }

  /** Fails like a push would: an unknown name, or arguments the route's builder refuses. */
  check(name: string, args: unknown): void {
    const build = (this.routes as ReadonlyMap<string, RouteBuilder>).get(name);
    if (!build)
      throw new Error(`Could not find a generator for route "${name}" in the route table`);
    build(args);
  }
}
