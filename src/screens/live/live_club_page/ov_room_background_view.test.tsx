/*
 * Checks the geometry and stepping of the background discs on the controller alone, without
 * drawing them, and then the frame ticker through a component that renders nothing. The controller
 * tests call tick by hand, so the step count is exact; the ticker test runs on fake timers and
 * counts callbacks.
 */
import { act, render } from '@testing-library/react-native';

import { BqCircle, BqCircleController } from './bq_breath_bg_animaton';
import { useFrameTicker } from './ov_room_background_view';

describe('BqCircleController', () => {
  test('a 375 x 812 screen: discs of radius 147.5 on half-axes 177.5 and 396 about the middle', () => {
    const controller = new BqCircleController(375, 812);
    expect(controller.circles.map((c) => c.angle)).toEqual([135, 45, 225, 315]);
    for (const circle of controller.circles) {
      // Each half-axis is 10 short of half the screen: 187.5 - 177.5 and 406 - 396.
      expect([circle.radius, circle.orbitX, circle.orbitY]).toEqual([147.5, 177.5, 396]);
      expect(circle.center).toEqual({ x: 187.5, y: 406 });
    }
    // 45 degrees: up and to the right of the middle.
    const second = controller.circles[1].point;
    expect(second.x).toBeCloseTo(187.5 + 177.5 * Math.SQRT1_2);
    // Screen y grows downwards, so the sine is subtracted: 406 - 280 gives about 126.
    expect(second.y).toBeCloseTo(406 - 396 * Math.SQRT1_2);
  });

  test('each frame steps clockwise by 0.1 degree; the first disc wraps on step 1,351', () => {
    const controller = new BqCircleController(375, 812);
    const repaints = jest.fn();
    controller.addListener(repaints);
    const first = controller.circles[0];
    for (let step = 0; step < 1_350; step++) controller.tick();
    // 1,350 steps of 0.1 use up the starting 135 degrees, but rounding leaves a tiny positive
    // rest, so the wrap comes one step later.
    expect(first.angle).toBeGreaterThan(0);
    expect(first.angle).toBeLessThan(0.01);
    controller.tick();
    expect(first.angle).toBeCloseTo(359.9, 6);
    expect(repaints).toHaveBeenCalledTimes(1_351);
    expect(first.point.x).toBeCloseTo(187.5 + 177.5 * Math.cos((first.angle * Math.PI) / 180));
  });

  test('an angle that reaches exactly 0 becomes 360', () => {
    const controller = new BqCircleController(100, 100);
    const circle = new BqCircle(0.1, { x: 0, y: 0 }, '#000', 1, 1, 1);
    // Replaces all four discs, so the tick moves only this one: 0.1 - 0.1 is exactly 0.
    controller.circles.splice(0, 4, circle);
    controller.tick();
    expect(circle.angle).toBe(360);
    expect(circle.point.x).toBeCloseTo(1);
    expect(circle.point.y).toBeCloseTo(0);
  });
});

test('the frame ticker runs while its view is mounted and stops with it', () => {
  jest.useFakeTimers();
  const onFrame = jest.fn();
  function Ticking() {
    useFrameTicker(onFrame);
    return null;
  }
  const view = render(<Ticking />);
  act(() => jest.advanceTimersByTime(160));
  const ticks = onFrame.mock.calls.length;
  // 160 ms holds about ten frames of 16 ms; the bound of eight leaves slack for where the first
  // one falls.
  expect(ticks).toBeGreaterThanOrEqual(8);
  view.unmount();
  act(() => jest.advanceTimersByTime(160));
  expect(onFrame).toHaveBeenCalledTimes(ticks);
  jest.useRealTimers();
});
