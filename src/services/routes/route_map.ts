/**
 * Every route of the app with the type of its arguments: the routes of the table, which code and
 * links open by name, and the screens the app opens itself. The navigator, its pushes and the
 * screens take their types from here; what comes from outside the code (a link, a reloaded
 * address) is checked at run time by the route table's builders instead.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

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
  kRouteSpare,
  kSearchPage,
  kSettingBackgroundPage,
  kUpdateUserInfoPhotoPage,
  kViewsPage,
} from './route_names';

/** The pages of one user's relations, opened by the app's own links. */
export type UserPageArgs = { userId?: string };
export type PersonHomeArgs = { userId?: string; name?: string };
export type WebPageArgs = { link?: string; title?: string };
/** The avatar step of the sign-up: the choices of step one. Step one itself takes none. */
export type CreateUserInfoArgs = { nickname: string; gender: number };
export type ClubLivePageArgs = {
  /** Opens the seat-application sheet once the page has started. */
  isShowApplySeatsDialog?: boolean;
};
export type OverlayRouteArgs = { id: string };
/** One interest tag, as plain texts: a web address carries it in its query. */
export type TagArgs = { tagId: string; tagName: string; tagIcon: string };

/** The routes of the table, in its order; `undefined` where a route can be opened without any. */
export type TableRoutes = {
  '/': undefined;
  '/login': undefined;
  '/login/phone': undefined;
  '/login/verify': undefined;
  '/mine': undefined;
  '/home': undefined;
  '/feedback': undefined;
  '/deleteaccount': undefined;
  '/settings': undefined;
  '/settings/about': undefined;
  '/settings/theme': undefined;
  '/freezed': undefined;
  '/personal_set_page': undefined;
  '/credit': undefined;
  '/live_dating': undefined;
  attention: UserPageArgs;
  likeme: UserPageArgs;
  '/find_user': undefined;
  personhome: PersonHomeArgs;
  [kCreateuserinfoPage]: CreateUserInfoArgs | undefined;
  [kOneFieldUsersPage]: TagArgs | undefined;
  [kInviteCodePage]: undefined;
  [KAutologinPage]: undefined;
  [kFieldSelectPage]: undefined;
  /** The tag ids the user picked. */
  [kRecommendForYouPage]: readonly string[] | undefined;
  [kSearchPage]: undefined;
  [kSettingBackgroundPage]: undefined;
  [kPreList]: undefined;
  [kCreatePreDialoguePage]: undefined;
  [kParticipantPage]: undefined;
  web: WebPageArgs;
  '/personal/about': undefined;
};

/** Screens outside the table: neither links nor named pushes reach them. */
export type InternalRoutes = {
  [kRouteSpare]: undefined;
  /** The room page (`CLUB_LIVE_PAGE_ROUTE`). */
  '/OVLiveClubPage': ClubLivePageArgs | undefined;
  /** Dialogs and sheets (`OVERLAY_ROUTE`). */
  __overlay: OverlayRouteArgs;
  [kViewsPage]: undefined;
  /** The avatar editor, pushed from the user's own avatar. */
  [kUpdateUserInfoPhotoPage]: undefined;
};

export type RouteArgsMap = TableRoutes & InternalRoutes;
export type TableRouteName = keyof TableRoutes;
export type InternalRouteName = keyof InternalRoutes;
export type RouteName = keyof RouteArgsMap;
export type RouteArgsOf<N extends RouteName> = RouteArgsMap[N];

/** What a push of `N` takes after the name: the arguments, which may be left out when optional. */
export type RouteArgsParam<N extends RouteName> =
  undefined extends RouteArgsOf<N> ? [args?: RouteArgsOf<N>] : [args: RouteArgsOf<N>];

/**
 * Route arguments may be any value (most are maps, one route takes a list); navigation state keeps
 * objects, so a value that is not a map travels under this key.
 */
export const RAW_ARGUMENT_KEY = '__argument';

/** The navigation params that carry arguments of type `A`. */
export type NavParamsOf<A> = A extends undefined
  ? undefined
  : A extends readonly unknown[]
    ? { [RAW_ARGUMENT_KEY]: A }
    : A;

/** The navigator's param list: each route with the params its arguments travel in. */
export type NavParamList = { [N in RouteName]: NavParamsOf<RouteArgsOf<N>> };

/** The props of the stack screen of route `N`. */
export type RouteScreenProps<N extends RouteName> = NativeStackScreenProps<NavParamList, N>;
