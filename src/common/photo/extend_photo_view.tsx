/**
 * The full-screen photo viewer: a horizontal pager over image URLs. Each image can be pinched or
 * double-tapped to zoom, tapped to close the viewer, or dragged away to close it while the black
 * background fades. The proxy's thumbnail stands in while the full image loads, a failed image
 * offers a retry, and a badge shows the page when there is more than one image.
 *
 * Only the page on screen is ever zoomed, so the zoom and slide-out state is one set of shared
 * values for the whole viewer; paging away resets it.
 *
 * A zoomed image flung glides on a fixed distance. The glide is a timing with an exponential
 * ease-out rather than the animation library's decay: that decay compounds its slowing frame by
 * frame, so how far it carries would depend on the screen's frame rate.
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { ovScale, VoSize } from '@/base/vo_app/vo_size';
import { APP_DESIGN_SIZE } from '@/base/vo_app/screen_util';
import { Utils } from '@/base/utils/utils';
import { putOrFindController } from '@/common/controller_container';

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 2.0;
/** A double tap toggles between these two: 2.0 from exactly 1.0, 1.0 from anything else. */
export const DOUBLE_TAP_SCALES = [1.0, 2.0] as const;
export const DOUBLE_TAP_ZOOM_MS = 150;
export const SLIDE_BACK_MS = 500;
/** A slide-out released at this share of the page's diagonal, or farther, closes the viewer. */
export const SLIDE_OUT_CLOSE_FRACTION = 1 / 6;
/** How small the image gets at half a diagonal of slide-out. */
const SLIDE_OUT_MIN_SCALE = 0.6;
const PAGE_SETTLE_MS = 250;
/** A page turns when dragged a quarter of its width, or flung faster than this (px/s). */
const PAGE_TURN_FRACTION = 1 / 4;
const PAGE_TURN_VELOCITY = 800;
/** Past the first and the last page a drag moves the pager this much of the finger's way. */
const EDGE_RESISTANCE = 0.35;
const PAN_MIN_DISTANCE = 8;
/** A zoomed image flung glides on this far (px) along the fling, slowing to rest. */
export const FLING_INERTIA_PX = 100;
/** Slower than this (px/s) a release is no fling: the image stays where the finger left it. */
const FLING_MIN_SPEED = 50;
/** A slow fling glides no longer than this, and so less far. */
const FLING_MAX_GLIDE_MS = 1_000;
/** How sharply the glide slows: its speed falls by e^-GLIDE_DECAY over the glide. */
const GLIDE_DECAY = 4;
const DOUBLE_TAP_MAX_DELAY_MS = 250;

/** Design lengths of the 375-wide design the shared scaler converts against. */
const THUMBNAIL_DESIGN_WIDTH = 110;
const BADGE_DESIGN_WIDTH = 35;
const BADGE_DESIGN_HEIGHT = 20;
const BADGE_DESIGN_TOP = 550;
/** Room beside the count, so that a longer count widens the badge instead of being clipped. */
const BADGE_PADDING = 5;
const RETRY_TEXT_TOP = 350;

export const LOAD_FAILED_TEXT = '图片加载失败，点击重试';

// ---------------------------------------------------------------------------------------------
// Zoom and slide-out arithmetic (worklets: the gestures run them on the UI thread).

export function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export function doubleTapTarget(scale: number): number {
  'worklet';
  return scale === DOUBLE_TAP_SCALES[0] ? DOUBLE_TAP_SCALES[1] : DOUBLE_TAP_SCALES[0];
}

/** Background opacity after a slide-out of `distance`: clear at half the page's diagonal. */
export function slideOutOpacity(distance: number, diagonal: number): number {
  'worklet';
  if (diagonal <= 0) return 1;
  return Math.min(1, Math.max(0, 1 - distance / (diagonal / 2)));
}

/** The image shrinks while it is dragged away, down to its smallest at half a diagonal. */
export function slideOutScale(distance: number, diagonal: number): number {
  'worklet';
  return SLIDE_OUT_MIN_SCALE + (1 - SLIDE_OUT_MIN_SCALE) * slideOutOpacity(distance, diagonal);
}

/** The image's offset (px, from the page centre) and scale. */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The image as drawn at scale 1 (contained in the page) and the page it lies in. */
export interface ZoomBounds {
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly pageWidth: number;
  readonly pageHeight: number;
}

/** How far the image may move off centre on one axis: only as far as it overhangs the page. */
function maxOffset(content: number, page: number, scale: number): number {
  'worklet';
  return Math.max(0, (content * scale - page) / 2);
}

function clampOffset(offset: number, limit: number): number {
  'worklet';
  return Math.min(limit, Math.max(-limit, offset));
}

/**
 * `from` zoomed to `toScale` (limited) about the focal point (px from the page centre): the point
 * under the finger stays put, unless that would pull the image's edge into the page.
 */
export function zoomAbout(
  from: ZoomTransform,
  focalX: number,
  focalY: number,
  toScale: number,
  bounds: ZoomBounds,
): ZoomTransform {
  'worklet';
  const scale = clampScale(toScale);
  const ratio = scale / from.scale;
  return {
    scale,
    x: clampOffset(
      focalX - ratio * (focalX - from.x),
      maxOffset(bounds.contentWidth, bounds.pageWidth, scale),
    ),
    y: clampOffset(
      focalY - ratio * (focalY - from.y),
      maxOffset(bounds.contentHeight, bounds.pageHeight, scale),
    ),
  };
}

/**
 * The glide's course over its time (0 to 1): it leaves at its start speed and slows exponentially,
 * reaching its end exactly at the end of the glide.
 */
export function glideEasing(progress: number): number {
  'worklet';
  return (1 - Math.exp(-GLIDE_DECAY * progress)) / (1 - Math.exp(-GLIDE_DECAY));
}

export interface Glide {
  readonly x: number;
  readonly y: number;
  readonly durationMs: number;
}

/**
 * Where a fling released at (velocityX, velocityY) px/s carries an image lying at `from`: on along
 * the fling, leaving at the release speed, `FLING_INERTIA_PX` far (less for a slow fling, whose
 * glide would take too long), never past the image's edges (`limitX`, `limitY`: how far it may lie
 * off centre). None when the release is too slow to be a fling.
 */
export function flingGlide(
  from: { readonly x: number; readonly y: number },
  velocityX: number,
  velocityY: number,
  limitX: number,
  limitY: number,
): Glide | null {
  'worklet';
  const speed = Math.hypot(velocityX, velocityY);
  if (!(speed >= FLING_MIN_SPEED)) return null;
  // Over a glide of D px and T ms the easing starts at D·k / T, k = GLIDE_DECAY / (1 − e^−GLIDE_DECAY).
  const k = GLIDE_DECAY / (1 - Math.exp(-GLIDE_DECAY));
  const durationMs = Math.min(FLING_MAX_GLIDE_MS, ((FLING_INERTIA_PX * k) / speed) * 1000);
  const distance = (speed * durationMs) / 1000 / k;
  return {
    x: clampOffset(from.x + (velocityX / speed) * distance, limitX),
    y: clampOffset(from.y + (velocityY / speed) * distance, limitY),
    durationMs,
  };
}

/** The page a released drag settles on; the pager keeps its page when no drag moved it. */
export function settlePage(
  index: number,
  count: number,
  offset: number,
  velocity: number,
  pageWidth: number,
): number {
  'worklet';
  let next = index;
  if (offset < 0 && (offset < -pageWidth * PAGE_TURN_FRACTION || velocity < -PAGE_TURN_VELOCITY)) {
    next = index + 1;
  } else if (
    offset > 0 &&
    (offset > pageWidth * PAGE_TURN_FRACTION || velocity > PAGE_TURN_VELOCITY)
  ) {
    next = index - 1;
  }
  return Math.min(count - 1, Math.max(0, next));
}

/** The pager's drag offset for a finger's `offset`, held back past either end. */
function pagerDrag(offset: number, index: number, count: number): number {
  'worklet';
  const pastEnd = (index === 0 && offset > 0) || (index === count - 1 && offset < 0);
  return pastEnd ? offset * EDGE_RESISTANCE : offset;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size of an image of natural size `natural` contained in the page. */
function containedSize(natural: Size | undefined, pageWidth: number, pageHeight: number): Size {
  if (!natural || natural.width <= 0 || natural.height <= 0) {
    return { width: pageWidth, height: pageHeight };
  }
  const k = Math.min(pageWidth / natural.width, pageHeight / natural.height);
  return { width: natural.width * k, height: natural.height * k };
}

// ---------------------------------------------------------------------------------------------

/** The page on screen; the page badge observes it. */
export class IndexController {
  index = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setIndex(index: number): void {
    this.index = index;
  }
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** What a pan is doing: moving a zoomed image from its start, else decided by its first move. */
const PAN_NONE = 0;
const PAN_IMAGE = 1; // moves a zoomed image; what goes past its edge turns the page
const PAN_PAGER = 2;
const PAN_SLIDE_OUT = 3;
const PAN_UNDECIDED = 4; // not zoomed, and no move yet to tell a page turn from a slide-out

/** The viewer's motion: the pager, and the zoom and slide-out of the page on screen. */
interface ViewerMotion {
  readonly pageIndex: SharedValue<number>;
  readonly pagerOffset: SharedValue<number>;
  readonly scale: SharedValue<number>;
  readonly offsetX: SharedValue<number>;
  readonly offsetY: SharedValue<number>;
  readonly slideX: SharedValue<number>;
  readonly slideY: SharedValue<number>;
  readonly contentWidth: SharedValue<number>;
  readonly contentHeight: SharedValue<number>;
}

export interface ExtendPhotoViewProps {
  urls: readonly string[];
  /** Pops the viewer's route: a tap on an image, or a slide-out far enough. */
  onClose: () => void;
}

export function ExtendPhotoView({ urls, onClose }: ExtendPhotoViewProps) {
  const { width, height } = useWindowDimensions();
  const diagonal = Math.hypot(width, height);
  const count = urls.length;
  // Every viewer starts on the first image, whatever the previous one was left on.
  const [indexController] = useState(() => {
    const controller = putOrFindController(IndexController);
    controller.setIndex(0);
    return controller;
  });

  const motion: ViewerMotion = {
    pageIndex: useSharedValue(0),
    pagerOffset: useSharedValue(0),
    scale: useSharedValue(1),
    offsetX: useSharedValue(0),
    offsetY: useSharedValue(0),
    slideX: useSharedValue(0),
    slideY: useSharedValue(0),
    contentWidth: useSharedValue(width),
    contentHeight: useSharedValue(height),
  };
  const { pageIndex, pagerOffset, scale, offsetX, offsetY, slideX, slideY } = motion;
  const { contentWidth, contentHeight } = motion;
  const panMode = useSharedValue(PAN_NONE);
  const panOrigin = useSharedValue({ x: 0, y: 0 });
  const pinchOrigin = useSharedValue({ scale: 1, x: 0, y: 0, focalX: 0, focalY: 0 });

  // Natural sizes of the loaded images, so a zoomed image pans only as far as it overhangs.
  const naturalSizes = useSharedValue<Readonly<Record<number, Size>>>({});
  const showContentSizeOf = useCallback(
    (index: number) => {
      const size = containedSize(naturalSizes.get()[index], width, height);
      contentWidth.set(size.width);
      contentHeight.set(size.height);
    },
    [width, height, naturalSizes, contentWidth, contentHeight],
  );
  const onImageSize = useCallback(
    (index: number, size: Size) => {
      naturalSizes.set({ ...naturalSizes.get(), [index]: size });
      if (index === indexController.index) showContentSizeOf(index);
    },
    [indexController, naturalSizes, showContentSizeOf],
  );
  const onPageChanged = useCallback(
    (index: number) => {
      indexController.setIndex(index);
      showContentSizeOf(index);
    },
    [indexController, showContentSizeOf],
  );

  const gesture = useMemo(() => {
    const bounds = (): ZoomBounds => {
      'worklet';
      return {
        contentWidth: contentWidth.get(),
        contentHeight: contentHeight.get(),
        pageWidth: width,
        pageHeight: height,
      };
    };

    /** A zoomed image carries on from a fling, never past its edges. */
    const fling = (velocityX: number, velocityY: number) => {
      'worklet';
      const { contentWidth: cw, contentHeight: ch } = bounds();
      const glide = flingGlide(
        { x: offsetX.get(), y: offsetY.get() },
        velocityX,
        velocityY,
        maxOffset(cw, width, scale.get()),
        maxOffset(ch, height, scale.get()),
      );
      if (glide === null) return;
      const timing = { duration: glide.durationMs, easing: glideEasing };
      offsetX.set(withTiming(glide.x, timing));
      offsetY.set(withTiming(glide.y, timing));
    };

    const pinch = Gesture.Pinch()
      .onStart((e) => {
        cancelAnimation(offsetX);
        cancelAnimation(offsetY);
        pinchOrigin.set({
          scale: scale.get(),
          x: offsetX.get(),
          y: offsetY.get(),
          focalX: e.focalX - width / 2,
          focalY: e.focalY - height / 2,
        });
      })
      .onUpdate((e) => {
        const origin = pinchOrigin.get();
        const next = zoomAbout(
          origin,
          origin.focalX,
          origin.focalY,
          origin.scale * e.scale,
          bounds(),
        );
        scale.set(next.scale);
        offsetX.set(next.x);
        offsetY.set(next.y);
      });

    const pan = Gesture.Pan()
      .maxPointers(1)
      .minDistance(PAN_MIN_DISTANCE)
      .withTestId('photo-pan')
      .onStart(() => {
        if (scale.get() > 1) {
          // A finger on a gliding image holds it where it is.
          cancelAnimation(offsetX);
          cancelAnimation(offsetY);
          panMode.set(PAN_IMAGE);
          panOrigin.set({ x: offsetX.get(), y: offsetY.get() });
        } else {
          panMode.set(PAN_UNDECIDED);
        }
      })
      .onUpdate((e) => {
        // The first move tells a page turn from a slide-out (the start event may carry none).
        if (panMode.get() === PAN_UNDECIDED && (e.translationX !== 0 || e.translationY !== 0)) {
          const sideways = Math.abs(e.translationX) > Math.abs(e.translationY);
          panMode.set(sideways ? PAN_PAGER : PAN_SLIDE_OUT);
        }
        if (panMode.get() === PAN_IMAGE) {
          const { contentWidth: cw, contentHeight: ch } = bounds();
          const wantedX = panOrigin.get().x + e.translationX;
          offsetX.set(clampOffset(wantedX, maxOffset(cw, width, scale.get())));
          offsetY.set(
            clampOffset(panOrigin.get().y + e.translationY, maxOffset(ch, height, scale.get())),
          );
          pagerOffset.set(pagerDrag(wantedX - offsetX.get(), pageIndex.get(), count));
        } else if (panMode.get() === PAN_PAGER) {
          pagerOffset.set(pagerDrag(e.translationX, pageIndex.get(), count));
        } else if (panMode.get() === PAN_SLIDE_OUT) {
          slideX.set(e.translationX);
          slideY.set(e.translationY);
        }
      })
      .onEnd((e) => {
        if (panMode.get() === PAN_SLIDE_OUT) {
          if (Math.hypot(slideX.get(), slideY.get()) >= diagonal * SLIDE_OUT_CLOSE_FRACTION) {
            scheduleOnRN(onClose);
          } else {
            slideX.set(withTiming(0, { duration: SLIDE_BACK_MS }));
            slideY.set(withTiming(0, { duration: SLIDE_BACK_MS }));
          }
        } else if (panMode.get() === PAN_IMAGE || panMode.get() === PAN_PAGER) {
          const from = pageIndex.get();
          const next = settlePage(from, count, pagerOffset.get(), e.velocityX, width);
          if (next !== from) {
            // Same place on screen, counted from the new page; then glide to rest.
            pagerOffset.set(pagerOffset.get() + (next - from) * width);
            pageIndex.set(next);
            scale.set(1);
            offsetX.set(0);
            offsetY.set(0);
            scheduleOnRN(onPageChanged, next);
          } else if (panMode.get() === PAN_IMAGE) {
            fling(e.velocityX, e.velocityY);
          }
          pagerOffset.set(withTiming(0, { duration: PAGE_SETTLE_MS }));
        }
        panMode.set(PAN_NONE);
      });

    return Gesture.Simultaneous(pinch, pan);
  }, [
    width,
    height,
    diagonal,
    count,
    onClose,
    onPageChanged,
    pageIndex,
    pagerOffset,
    scale,
    offsetX,
    offsetY,
    slideX,
    slideY,
    contentWidth,
    contentHeight,
    panMode,
    panOrigin,
    pinchOrigin,
  ]);

  const backgroundStyle = useAnimatedStyle(() => ({
    opacity: slideOutOpacity(Math.hypot(slideX.get(), slideY.get()), diagonal),
  }));
  const stripStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: -pageIndex.get() * width + pagerOffset.get() }],
  }));

  const thumbnailWidth = Math.ceil(ovScale(THUMBNAIL_DESIGN_WIDTH));

  return (
    // A transparent modal may live outside the app's root view on a phone: it needs its own root.
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <GestureDetector gesture={gesture}>
        <View style={styles.viewer} testID="extend-photo-view">
          <Animated.View style={[StyleSheet.absoluteFill, styles.black, backgroundStyle]} />
          <Animated.View style={[styles.strip, { width: width * count, height }, stripStyle]}>
            {urls.map((url, index) => (
              <PhotoPage
                // URLs may repeat; the position is what identifies a page.
                key={index}
                url={url}
                index={index}
                width={width}
                height={height}
                diagonal={diagonal}
                thumbnailWidth={thumbnailWidth}
                motion={motion}
                onClose={onClose}
                onImageSize={onImageSize}
              />
            ))}
          </Animated.View>
          <PageIndicator controller={indexController} count={count} />
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

interface PhotoPageProps {
  url: string;
  index: number;
  width: number;
  height: number;
  diagonal: number;
  thumbnailWidth: number;
  motion: ViewerMotion;
  onClose: () => void;
  onImageSize: (index: number, size: Size) => void;
}

function PhotoPage({
  url,
  index,
  width,
  height,
  diagonal,
  thumbnailWidth,
  motion,
  onClose,
  onImageSize,
}: PhotoPageProps) {
  const [load, setLoad] = useState<LoadState>('loading');
  const { pageIndex, scale, offsetX, offsetY, slideX, slideY, contentWidth, contentHeight } =
    motion;

  const onTap = useCallback(() => {
    if (load === 'failed') setLoad('loading');
    else onClose();
  }, [load, onClose]);

  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .withTestId(`photo-tap-${index}`)
      .onEnd((_e, success) => {
        if (success) scheduleOnRN(onTap);
      });
    if (load !== 'loaded') return tap;

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_MAX_DELAY_MS)
      .withTestId(`photo-double-tap-${index}`)
      .onEnd((e, success) => {
        if (!success) return;
        const from = { scale: scale.get(), x: offsetX.get(), y: offsetY.get() };
        const to = zoomAbout(from, e.x - width / 2, e.y - height / 2, doubleTapTarget(from.scale), {
          contentWidth: contentWidth.get(),
          contentHeight: contentHeight.get(),
          pageWidth: width,
          pageHeight: height,
        });
        // A new timing replaces one still running, so each double tap starts where the image is.
        scale.set(withTiming(to.scale, { duration: DOUBLE_TAP_ZOOM_MS }));
        offsetX.set(withTiming(to.x, { duration: DOUBLE_TAP_ZOOM_MS }));
        offsetY.set(withTiming(to.y, { duration: DOUBLE_TAP_ZOOM_MS }));
      });
    return Gesture.Exclusive(doubleTap, tap);
  }, [index, load, onTap, width, height, scale, offsetX, offsetY, contentWidth, contentHeight]);

  const zoomStyle = useAnimatedStyle(() => {
    if (pageIndex.get() !== index) {
      return { transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] };
    }
    const shrink = slideOutScale(Math.hypot(slideX.get(), slideY.get()), diagonal);
    return {
      transform: [
        { translateX: offsetX.get() + slideX.get() },
        { translateY: offsetY.get() + slideY.get() },
        { scale: scale.get() * shrink },
      ],
    };
  });

  const onLoad = useCallback(
    (event: ImageLoadEventData) => {
      setLoad('loaded');
      onImageSize(index, { width: event.source.width, height: event.source.height });
    },
    [index, onImageSize],
  );

  return (
    <GestureDetector gesture={gesture}>
      <View style={{ width, height }} collapsable={false}>
        {load === 'failed' ? (
          <RetryView />
        ) : (
          // The page takes the touches: a browser would start dragging the picture element away.
          <Animated.View
            style={[StyleSheet.absoluteFill, styles.untouchable, zoomStyle]}
            testID={`photo-${index}`}
          >
            {/* Behind the thumbnail until it has loaded, so that it loads at once. */}
            <Image
              source={{ uri: url }}
              contentFit="contain"
              style={[StyleSheet.absoluteFill, load !== 'loaded' && styles.hidden]}
              onLoad={onLoad}
              onError={() => setLoad('failed')}
              testID={`photo-full-${index}`}
            />
            {load === 'loading' && (
              <Image
                source={{
                  uri: Utils.dealWithImage(url, { width: thumbnailWidth, keepRatioByWidth: true }),
                }}
                contentFit="contain"
                style={StyleSheet.absoluteFill}
                testID={`photo-thumbnail-${index}`}
              />
            )}
          </Animated.View>
        )}
      </View>
    </GestureDetector>
  );
}

/**
 * The failed image: the default avatar over the whole page and the retry line; the page's tap
 * retries. A failed load leaves nothing in the image cache, so a retry is a fresh load.
 */
function RetryView() {
  return (
    <View style={StyleSheet.absoluteFill} testID="photo-retry">
      <AvatarDefaultArt />
      <Text style={styles.retryText}>{LOAD_FAILED_TEXT}</Text>
    </View>
  );
}

/** "images/avatar_default.png": a head and shoulders on grey, stretched over its box. */
function AvatarDefaultArt() {
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
    >
      <Rect x="0" y="0" width="100" height="100" fill="#E6E6E6" />
      <Circle cx="50" cy="40" r="17" fill="#FAFAFA" />
      <Path d="M18 100 C18 74 32 62 50 62 C68 62 82 74 82 100 Z" fill="#FAFAFA" />
    </Svg>
  );
}

const PageIndicator = observer(function PageIndicator({
  controller,
  count,
}: {
  controller: IndexController;
  count: number;
}) {
  if (count < 2) return null;
  // The design's 1920-high top inset comes out against the 667-high design the scaler holds.
  const top = (BADGE_DESIGN_TOP * VoSize.screenHeight) / APP_DESIGN_SIZE.height;
  return (
    <View style={[styles.indicatorArea, { top }]} pointerEvents="none">
      <View
        testID="photo-page-badge"
        style={[
          styles.badge,
          { minWidth: ovScale(BADGE_DESIGN_WIDTH), height: ovScale(BADGE_DESIGN_HEIGHT) },
        ]}
      >
        <Text style={styles.badgeText} numberOfLines={1} testID="photo-page-indicator">
          {`${controller.index + 1}/${count}`}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  viewer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  black: { backgroundColor: '#000000' },
  strip: { flexDirection: 'row' },
  hidden: { opacity: 0 },
  untouchable: { pointerEvents: 'none' },
  retryText: {
    position: 'absolute',
    top: RETRY_TEXT_TOP,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#000000',
    fontSize: 14,
  },
  indicatorArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    paddingHorizontal: BADGE_PADDING,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 17 },
});
