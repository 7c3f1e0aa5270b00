import React, { type MutableRefObject, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { hiddenFromReaders, TOUCH_TARGET } from '../../ui/a11y';
import { CustomImage } from '../../ui/CustomImage';
import { CustomStyle } from '../../ui/CustomStyle';
import MaterialCommunityIcons from '../../ui/Icon';
import { ImageStatus } from '../../ui/ImageStatus';
import { noOverscroll } from '../../ui/scroll';
import { Neutral, Space } from '../../ui/tokens';
import type { BannerResult } from './BannerModel';
import type { CarouselPager } from './carouselTimer';

const HEIGHT = 100;

/** How long the carousel takes to slide to the next banner. */
export const CAROUSEL_SLIDE_MS = 500;
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

export interface BannerCarouselProps {
  banners: readonly BannerResult[];
  /** Where the pager makes itself known to the carousel timer while it is on screen. */
  pagerRef: MutableRefObject<CarouselPager | null>;
  /** Whether the player has stopped the rotation, and how they stop or restart it. */
  paused: boolean;
  onTogglePause: () => void;
}

/** A banner's name for screen readers: its own description, else its place in the row. */
export function bannerLabel(banner: BannerResult, index: number, count: number): string {
  const description = banner.description.trim();
  return description !== '' ? description : `Banner ${index + 1} of ${count}`;
}

/** A full-width pager with one banner picture per page. */
export function BannerCarousel({ banners, pagerRef, paused, onTogglePause }: BannerCarouselProps) {
  const { width } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const indexRef = useRef(0);
  const offsetRef = useRef(0);
  const slideRef = useRef<Animated.CompositeAnimation | null>(null);
  const [index, setIndex] = useState(0);
  // Paging snaps every programmatic step back to a page; it is off while the slide runs.
  const [sliding, setSliding] = useState(false);

  const show = (next: number) => {
    indexRef.current = next;
    setIndex(next);
  };

  const stopSlide = () => {
    slideRef.current?.stop();
    slideRef.current = null;
  };

  useEffect(() => {
    pagerRef.current = {
      get index() {
        return indexRef.current;
      },
      animateTo(next: number) {
        stopSlide();
        const position = new Animated.Value(offsetRef.current);
        position.addListener(({ value }) => scroll.current?.scrollTo({ x: value, animated: false }));
        const slide = Animated.timing(position, {
          toValue: next * width,
          duration: CAROUSEL_SLIDE_MS,
          easing: EASE_IN_OUT,
          useNativeDriver: false,
        });
        slideRef.current = slide;
        setSliding(true);
        slide.start(({ finished }) => {
          position.removeAllListeners();
          if (slideRef.current === slide) slideRef.current = null;
          setSliding(false);
          // Like a swipe, the new page counts once the pager has arrived there.
          if (finished) {
            offsetRef.current = next * width;
            show(next);
          }
        });
      },
    };
    return () => {
      pagerRef.current = null;
      stopSlide();
    };
  }, [pagerRef, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetRef.current = event.nativeEvent.contentOffset.x;
    if (width <= 0 || slideRef.current) return;
    const page = Math.round(offsetRef.current / width);
    if (page >= 0 && page < banners.length && page !== indexRef.current) show(page);
  };

  return (
    <View style={{ height: HEIGHT, width }} testID="banner-carousel" role="region" aria-label="Banners" accessibilityValue={{ now: index }}>
      <ScrollView
        {...noOverscroll}
        // Reachable from the keyboard in the browser (the banners are named): the arrow keys then scroll it.
        focusable
        ref={scroll}
        horizontal
        pagingEnabled={!sliding}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        // A finger on the pager takes over from the carousel.
        onScrollBeginDrag={stopSlide}
        scrollEventThrottle={16}
      >
        {banners.map((banner, i) => (
          <View key={banner.id} style={[styles.page, { width }]}>
            <CustomImage
              source={banner.imgpath}
              status={ImageStatus.network}
              width={width}
              height={HEIGHT}
              boxFit="cover"
              label={bannerLabel(banner, i, banners.length)}
            />
          </View>
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={paused ? 'Play banners' : 'Pause banners'}
        testID="banner-pause"
        onPress={onTogglePause}
        style={styles.pause}
      >
        <MaterialCommunityIcons name={paused ? 'play' : 'pause'} size={20} color={CustomStyle.white} {...hiddenFromReaders} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { height: HEIGHT },
  pause: {
    position: 'absolute',
    right: Space.xs,
    bottom: Space.xs,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: Neutral.barrier,
  },
});
