/**
 * The moving background of the room page: the discs of `BqCircleController`, blurred once over
 * the whole background on the pale pink ground, stepped on every display frame. A frame repaints
 * only the painter; no view is rendered again.
 *
 * On the web the painter is a canvas a quarter of the screen's size, scaled up by the browser: the
 * blur leaves no detail that a full-size canvas would keep, and a frame then costs a few thousand
 * pixels instead of a few million. Elsewhere it is an SVG whose discs move through native props.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, FeGaussianBlur, Filter, G } from 'react-native-svg';

import { VoSize } from '@/base/vo_app/vo_size';

import {
  BACKGROUND_BLUR_SIGMA,
  BACKGROUND_GROUND,
  BqCircleController,
} from './bq_breath_bg_animaton';

/** The web canvas's pixels per logical pixel. */
const WEB_PAINT_SCALE = 1 / 4;

/** Calls `onFrame` on every display frame while the calling view is mounted. */
export function useFrameTicker(onFrame: () => void): void {
  useEffect(() => {
    let frame = requestAnimationFrame(function step() {
      onFrame();
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [onFrame]);
}

interface PainterProps {
  controller: BqCircleController;
}

/** Draws the discs and the blur on a small canvas whenever the controller moves them. */
function CanvasPainter({ controller }: PainterProps) {
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const width = Math.max(1, Math.ceil(controller.width * WEB_PAINT_SCALE));
  const height = Math.max(1, Math.ceil(controller.height * WEB_PAINT_SCALE));
  const [canBlur] = useState(
    () => typeof document !== 'undefined' && 'filter' in CanvasRenderingContext2D.prototype,
  );

  useEffect(() => {
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    // The discs go on a canvas of their own, so that the blur falls on them together, once.
    const discs = document.createElement('canvas');
    discs.width = width;
    discs.height = height;
    const discContext = discs.getContext('2d');
    if (!discContext) return;
    const blur = `blur(${BACKGROUND_BLUR_SIGMA * WEB_PAINT_SCALE}px)`;

    const paint = () => {
      discContext.clearRect(0, 0, width, height);
      for (const circle of controller.circles) {
        discContext.fillStyle = circle.color;
        discContext.beginPath();
        discContext.arc(
          circle.point.x * WEB_PAINT_SCALE,
          circle.point.y * WEB_PAINT_SCALE,
          Math.max(0, circle.radius * WEB_PAINT_SCALE),
          0,
          2 * Math.PI,
        );
        discContext.fill();
      }
      context.fillStyle = BACKGROUND_GROUND;
      context.fillRect(0, 0, width, height);
      if (canBlur) context.filter = blur;
      context.drawImage(discs, 0, 0);
      if (canBlur) context.filter = 'none';
    };
    paint();
    return controller.addListener(paint);
  }, [canvas, controller, width, height, canBlur]);

  return createElement('canvas', {
    ref: setCanvas,
    width,
    height,
    'data-testid': 'room-background-canvas',
    'aria-hidden': true,
    style: {
      display: 'block',
      width: '100%',
      height: '100%',
      // Browsers without a canvas filter blur the element instead, at the screen's scale.
      filter: canBlur ? undefined : `blur(${BACKGROUND_BLUR_SIGMA}px)`,
    },
  });
}

type NativeCircle = { setNativeProps(props: { cx: number; cy: number }): void };

/** The discs as SVG circles under one blur; each frame moves them without a render. */
function SvgPainter({ controller }: PainterProps) {
  const circles = useRef<(NativeCircle | null)[]>([]);
  const [first] = useState(() => controller.circles.map((circle) => ({ ...circle.point })));

  useEffect(
    () =>
      controller.addListener(() => {
        controller.circles.forEach((circle, index) =>
          circles.current[index]?.setNativeProps({ cx: circle.point.x, cy: circle.point.y }),
        );
      }),
    [controller],
  );

  return (
    <Svg width={controller.width} height={controller.height}>
      <Defs>
        <Filter id="roomBackgroundBlur" x="-50%" y="-50%" width="200%" height="200%">
          <FeGaussianBlur stdDeviation={BACKGROUND_BLUR_SIGMA} />
        </Filter>
      </Defs>
      <G filter="url(#roomBackgroundBlur)">
        {controller.circles.map((circle, index) => (
          <Circle
            key={index}
            ref={(node: unknown) => {
              circles.current[index] = node as NativeCircle | null;
            }}
            cx={first[index].x}
            cy={first[index].y}
            r={Math.max(0, circle.radius)}
            fill={circle.color}
          />
        ))}
      </G>
    </Svg>
  );
}

export function BqBreathBgAnimaton({ width, height }: { width: number; height: number }) {
  const [controller] = useState(() => new BqCircleController(width, height));
  const [tick] = useState(() => () => controller.tick());
  useFrameTicker(tick);
  const Painter = Platform.OS === 'web' ? CanvasPainter : SvgPainter;
  return (
    <View style={[styles.ground, { width, height }]}>
      <Painter controller={controller} />
    </View>
  );
}

export function OVRoomBackgroundView() {
  const width = VoSize.screenWidth;
  const height = VoSize.screenHeight;
  return (
    <View testID="room-background" pointerEvents="none" style={styles.clip}>
      {/* A new size starts the discs afresh, as a new page would. */}
      <BqBreathBgAnimaton key={`${width}x${height}`} width={width} height={height} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  ground: { backgroundColor: BACKGROUND_GROUND, overflow: 'hidden' },
});
