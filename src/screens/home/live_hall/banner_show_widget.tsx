/**
 * The hall's banner carousel: one page per banner, turning by itself, with page dots at the bottom
 * right. A tap opens the banner's link through the link router. Without banners it takes no space.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { ovScale as w } from '@/base/vo_app/vo_size';
import { putOrFindController } from '@/common/controller_container';
import { LiveHallController } from '@/controller/live_hall_controller';
import type { BannerModel } from '@/models/banner_model';
import { KVFRouter } from '@/services/routes/kvf_router';
import { navigatorKey } from '@/services/routes/navigator';

/** How long a banner shows before the next one turns in. */
export const BANNER_TURN_MS = 6_000;

const LOADING_GREY = 'rgba(158, 158, 158, 0.353)';
const DOT_OTHER = 'rgba(255, 255, 255, 0.698)';
// The space on each side of a page dot.
const DOT_SPACE = 3;

export const BannerShowWidget = observer(function BannerShowWidget() {
  const [hall] = useState(() => putOrFindController(LiveHallController));
  const banners = hall.bannerList;
  if (banners.length === 0) return null;
  return <BannerCarousel banners={banners} />;
});

function BannerCarousel({ banners }: { banners: readonly BannerModel[] }) {
  const width = w(345);
  const height = w(130);
  const count = banners.length;
  const scroller = useRef<ScrollView>(null);
  // The page belongs to the list it was turned in: a refreshed list starts at its first page, so
  // the carousel never stands on a page the list no longer has.
  const [shown, setShown] = useState({ banners, page: 0 });
  const current = shown.banners === banners && shown.page < count ? shown.page : 0;

  useEffect(() => {
    scroller.current?.scrollTo({ x: 0, animated: false });
  }, [banners]);

  // Every page change, by the timer or by a swipe, gives the page its full time.
  useEffect(() => {
    if (count <= 1) return;
    const timer = setTimeout(() => {
      const next = (current + 1) % count;
      setShown({ banners, page: next });
      scroller.current?.scrollTo({ x: next * width, animated: true });
    }, BANNER_TURN_MS);
    return () => clearTimeout(timer);
  }, [banners, current, count, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shownPage = Math.round(event.nativeEvent.contentOffset.x / width);
    if (shownPage >= 0 && shownPage < count && shownPage !== current) {
      setShown({ banners, page: shownPage });
    }
  };

  const open = (banner: BannerModel) => {
    if (banner.jumpUrl !== '') KVFRouter.instance.openURLScheme(navigatorKey, banner.jumpUrl);
  };

  return (
    <View
      testID="hall-banner"
      style={[
        styles.box,
        { width, height, marginTop: w(5), marginBottom: w(16), borderRadius: w(15) },
      ]}
    >
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {banners.map((banner, index) => (
          <Pressable
            key={index}
            testID={`hall-banner-page-${index}`}
            onPress={() => open(banner)}
            style={[styles.page, { width, height, borderRadius: w(15) }]}
          >
            {banner.imgUrl !== '' && (
              // The picture takes no pointer of its own: a browser would start dragging the image
              // instead of letting the list be pulled, and the tap belongs to the page anyway.
              <View pointerEvents="none" style={styles.fill}>
                <Image
                  source={{ uri: banner.imgUrl }}
                  accessibilityLabel={`横幅${index + 1}`}
                  // The first banner is the largest picture of the hall's first view.
                  priority={index === 0 ? 'high' : 'normal'}
                  loading={index === 0 ? 'eager' : undefined}
                  contentFit="cover"
                  style={styles.fill}
                />
              </View>
            )}
          </Pressable>
        ))}
      </ScrollView>
      <View pointerEvents="none" style={[styles.dots, { right: w(12), bottom: w(3) }]}>
        {banners.map((_banner, index) => (
          <View
            key={index}
            testID={`hall-banner-dot-${index}`}
            style={{
              width: w(5),
              height: w(5),
              borderRadius: w(5) / 2,
              margin: DOT_SPACE,
              backgroundColor:
                index !== current ? DOT_OTHER : count > 1 ? '#FFFFFF' : 'transparent',
            }}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', overflow: 'hidden' },
  page: { overflow: 'hidden', backgroundColor: LOADING_GREY },
  fill: StyleSheet.absoluteFill,
  dots: { position: 'absolute', flexDirection: 'row' },
});
