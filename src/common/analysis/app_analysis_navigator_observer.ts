/**
 * Page analytics: a pushed page starts a page visit, a popped page ends one. A replaced page, and
 * the pages a reset removes, report nothing.
 *
 * React Navigation tells only the new state, so the observer compares the stack with the one it
 * saw before; replaces and resets are told apart from pushes and pops by the navigator's own hint.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { OVERLAY_ROUTE } from '@/common/overlay_route';
import { takePendingOp } from '@/services/routes/navigator';

import { Umeng } from './umeng';

export interface ObservedRoute {
  readonly key: string;
  readonly name?: string;
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function stackOf(state: AnyState): ObservedRoute[] {
  if (!state) return [];
  return state.routes.map((route, index) => ({
    key: route.key ?? `${route.name}#${index}`,
    name: route.name === OVERLAY_ROUTE ? undefined : route.name,
  }));
}

export class AppAnalysisNavigatorObserver {
  private stack: ObservedRoute[] = [];

  didPush(route?: ObservedRoute, _previousRoute?: ObservedRoute): void {
    if (route?.name) Umeng.onPageStart(route.name);
  }

  didPop(route?: ObservedRoute, _previousRoute?: ObservedRoute): void {
    if (route?.name) Umeng.onPageEnd(route.name);
  }

  /** Feed every navigation state here (the container's onReady and onStateChange). */
  onStateChange(state: AnyState): void {
    const before = this.stack;
    const after = stackOf(state);
    this.stack = after;
    const op = takePendingOp();
    if (op === 'replace') return;

    const afterKeys = new Set(after.map((route) => route.key));
    const beforeKeys = new Set(before.map((route) => route.key));
    if (op !== 'removeUntil') {
      const popped = before.filter((route) => !afterKeys.has(route.key)).reverse();
      for (const route of popped) {
        const below = before[before.indexOf(route) - 1];
        this.didPop(route, below);
      }
    }
    after.forEach((route, index) => {
      if (!beforeKeys.has(route.key)) this.didPush(route, after[index - 1]);
    });
  }
}
