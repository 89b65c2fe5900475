import { reportUncaughtError } from '@packages/platform_channel';

import {
  collectRouteKeys,
  deleteController,
  findController,
  onRouteKeysChanged,
  putOrFindController,
  resetControllerContainer,
} from './controller_container';

// Jest hoists this above the imports, so the container itself gets the mock.
jest.mock('@packages/platform_channel', () => ({ reportUncaughtError: jest.fn() }));

class Counter {
  /**
   * A count, not a flag, so that closing twice would show.
   */
  closed = 0;
  onClose(): void {
    this.closed += 1;
  }
}
/**
 * The registry is keyed by the class itself, so these two subclasses are separate entries despite
 * sharing all their code.
 */
class PageA extends Counter {}
class PageB extends Counter {}
class Plain {}

afterEach(() => resetControllerContainer());

describe('controller container', () => {
  test('put-or-find creates once and then answers the same instance', () => {
    const create = jest.fn(() => new Plain());
    const first = putOrFindController(Plain, create);
    expect(putOrFindController(Plain, create)).toBe(first);
    expect(findController(Plain)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(putOrFindController(PageA)).toBeInstanceOf(PageA);
    expect(putOrFindController(PageA, () => new PageA())).toBe(findController(PageA));
  });

  test('find throws when absent, and after a delete, which closes the controller', () => {
    expect(() => findController(Plain)).toThrow('Plain is not registered');
    const a = putOrFindController(PageA, () => new PageA());
    expect(deleteController(PageA)).toBe(true);
    expect(a.closed).toBe(1);
    expect(() => findController(PageA)).toThrow();
    expect(deleteController(PageA)).toBe(false);
  });

  test("removing a route deletes that route's controllers only", () => {
    const a = putOrFindController(PageA, () => new PageA(), { routeKey: 'a-1' });
    const b = putOrFindController(PageB, () => new PageB(), { routeKey: 'b-1' });
    // Put without a route key, so even the empty live set below leaves it registered.
    const app = putOrFindController(Plain, () => new Plain());

    onRouteKeysChanged(new Set(['a-1', 'b-1']));
    expect(findController(PageA)).toBe(a);

    onRouteKeysChanged(new Set(['b-1']));
    expect(a.closed).toBe(1);
    expect(() => findController(PageA)).toThrow();
    expect(findController(PageB)).toBe(b);
    expect(b.closed).toBe(0);

    onRouteKeysChanged(new Set());
    expect(findController(Plain)).toBe(app);
  });

  test('a controller failing to close is reported and the others still go', () => {
    class Broken {
      onClose(): void {
        throw new Error('close failed');
      }
    }
    // Put first on purpose: entries are visited in insertion order, so its failure comes before
    // PageA's turn.
    putOrFindController(Broken, () => new Broken(), { routeKey: 'x' });
    const a = putOrFindController(PageA, () => new PageA(), { routeKey: 'x' });
    onRouteKeysChanged(new Set());
    expect(reportUncaughtError).toHaveBeenCalledWith(new Error('close failed'));
    expect(a.closed).toBe(1);
    // An entry leaves the registry before its `onClose` runs, so a throwing controller is gone
    // too.
    expect(() => findController(Broken)).toThrow();
  });

  test('route keys are collected from nested navigators too', () => {
    const keys = collectRouteKeys({
      routes: [{ key: 'home' }, { key: 'tabs', state: { routes: [{ key: 'mine' }] } }],
    });
    // A route comes before the routes nested in it.
    expect([...keys]).toEqual(['home', 'tabs', 'mine']);
  });
});
