import React, { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { CustomImage } from '../../ui/CustomImage';
import { ImageStatus } from '../../ui/ImageStatus';
import type { BannerResult } from './BannerModel';
import type { CarouselPager } from './carouselTimer';

const HEIGHT = 100;

export interface BannerCarouselProps {
  banners: readonly BannerResult[];
  /** Where the pager makes itself known to the carousel timer while it is on screen. */
  pagerRef: MutableRefObject<CarouselPager | null>;
}

/** A full-width pager with one banner picture per page. */
export function BannerCarousel({ banners, pagerRef }: BannerCarouselProps) {
  const { width } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const indexRef = useRef(0);
  const [index, setIndex] = useState(0);

  const show = (next: number) => {
    indexRef.current = next;
    setIndex(next);
  };

  useEffect(() => {
    pagerRef.current = {
      get index() {
        return indexRef.current;
      },
      animateTo(next: number) {
        scroll.current?.scrollTo({ x: next * width, animated: true });
        show(next);
      },
    };
    return () => {
      pagerRef.current = null;
    };
  }, [pagerRef, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page >= 0 && page < banners.length && page !== indexRef.current) show(page);
  };

  return (
    <View style={{ height: HEIGHT, width }} testID="banner-carousel" accessibilityValue={{ now: index }}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        scrollEventThrottle={16}
      >
        {banners.map((banner) => (
          <View key={banner.id} style={[styles.page, { width }]}>
            <CustomImage source={banner.imgpath} status={ImageStatus.network} width={width} height={HEIGHT} boxFit="cover" />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { height: HEIGHT },
});
