/**
 * The route table: every screen the app opens by name, in one ordered map that the navigator and
 * the link router share, and the reject table of link hosts that are actions rather than screens.
 */
import type { ReactElement } from 'react';

import { VoWebView } from '@/base/widgets/vo_web_view';
import { startSplitLoad } from '@/common/guarded_zone';
import { InitScreen } from '@/init_screen';
import { BOOKING_LINK_HOST } from '@/screens/booking/booking_link';

import { KVFRouter, type RejectHandler } from './kvf_router';
import { setRouteCheck, setRoutePreload } from './navigator';
import { onDemand, type OnDemandComponent } from './on_demand';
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

// Only the start-up comes with the bundle; every other screen loads when first opened. The login
// and the home frame too, each the first page of one kind of start: a new visitor's must not wait
// for the hall's lists and gestures, nor a logged-in start for the login's pages, and each start
// asks for its chunk as soon as the start-up knows where it goes.
const LoginScreen = onDemand(() => import('./login_pages').then((m) => m.LoginScreen));
const PhoneScreen = onDemand(() => import('./login_pages').then((m) => m.PhoneScreen));
const VerifyCodeScreen = onDemand(() => import('./login_pages').then((m) => m.VerifyCodeScreen));
const AutoLoginPage = onDemand(() => import('./login_pages').then((m) => m.AutoLoginPage));
const InviteCodePage = onDemand(() => import('./login_pages').then((m) => m.InviteCodePage));
const HomeScreen = onDemand(() => import('./frame_pages').then((m) => m.HomeScreen));
const LiveHall = onDemand(() => import('./frame_pages').then((m) => m.LiveHall));
const CreatePreDialoguePage = onDemand(() =>
  import('./further_pages').then((m) => m.CreatePreDialoguePage),
);
const ParticipantListPage = onDemand(() =>
  import('./further_pages').then((m) => m.ParticipantListPage),
);
const PreListPage = onDemand(() => import('./further_pages').then((m) => m.PreListPage));
const FindUserPage = onDemand(() => import('./further_pages').then((m) => m.FindUserPage));
const CreateUserInfoWidget = onDemand(() =>
  import('./further_pages').then((m) => m.CreateUserInfoWidget),
);
const FieldSelectScreen = onDemand(() =>
  import('./further_pages').then((m) => m.FieldSelectScreen),
);
const RecommendForYouScreen = onDemand(() =>
  import('./further_pages').then((m) => m.RecommendForYouScreen),
);
const AttentionPage = onDemand(() => import('./further_pages').then((m) => m.AttentionPage));
const CreditScreen = onDemand(() => import('./further_pages').then((m) => m.CreditScreen));
const LikeMePage = onDemand(() => import('./further_pages').then((m) => m.LikeMePage));
const MinePage = onDemand(() => import('./further_pages').then((m) => m.MinePage));
const PersonalInfoPage = onDemand(() => import('./further_pages').then((m) => m.PersonalInfoPage));
const OneFieldUserPage = onDemand(() => import('./further_pages').then((m) => m.OneFieldUserPage));
const SearchPageScreen = onDemand(() => import('./further_pages').then((m) => m.SearchPageScreen));
const AboutPage = onDemand(() => import('./further_pages').then((m) => m.AboutPage));
const AboutScreen = onDemand(() => import('./further_pages').then((m) => m.AboutScreen));
const BackgroundSetingPage = onDemand(() =>
  import('./further_pages').then((m) => m.BackgroundSetingPage),
);
const DeleteAccountScreen = onDemand(() =>
  import('./further_pages').then((m) => m.DeleteAccountScreen),
);
const FeedBackScreen = onDemand(() => import('./further_pages').then((m) => m.FeedBackScreen));
const FreezedScreen = onDemand(() => import('./further_pages').then((m) => m.FreezedScreen));
const SetPage = onDemand(() => import('./further_pages').then((m) => m.SetPage));
const SettingsPage = onDemand(() => import('./further_pages').then((m) => m.SettingsPage));
const ThemeSettingScreen = onDemand(() =>
  import('./further_pages').then((m) => m.ThemeSettingScreen),
);

/** A link action whose handler is in a module loaded on demand. */
function onDemandReject(load: () => Promise<RejectHandler>): RejectHandler {
  return {
    rejectInit: async (context, urlStr, argsMap) =>
      (await startSplitLoad(load)).rejectInit(context, urlStr, argsMap),
  };
}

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

/** The routes whose screens a preload fetches ahead of the push: the login's and the frame's. */
const PRELOADS: Partial<Record<TableRouteName, OnDemandComponent<object>>> = {
  '/login': LoginScreen,
  '/home': HomeScreen,
  '/live_dating': LiveHall,
};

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
        // Room links come with the home frame and the room engine, which load on demand.
        [
          'live',
          () =>
            onDemandReject(() => import('./frame_pages').then((m) => new m.Live_reject_router())),
        ],
        // The booking's sheet comes with the logged-in pages, which load on demand.
        [
          BOOKING_LINK_HOST,
          () =>
            onDemandReject(() =>
              import('./further_pages').then((m) => new m.Schedule_reject_router()),
            ),
        ],
      ]);
      setRouteCheck((name, args) => router.check(name, args));
      setRoutePreload((name) => PRELOADS[name]?.preload());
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
