/*
 * Draws a horizontal pager from the slide table and moves it by swipe or by the round button. The
 * page state drives the dots, the button's label and action, and which slide is hidden from screen
 * readers. It has two writers, the button and the scroll events, and a ref keeps the second from
 * undoing the first during an animated scroll. On the last slide the button leaves for Step1.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ImageSourcePropType, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { appControl } from '../../platform/appControl';
import { sharedStyles as s } from '../../shell/styles';
import { useAppNavigation } from './common';

interface Slide {
  /**
   * Also the React key of the slide and of its dot, so titles must differ.
   */
  title: string;
  text: string;
  image: ImageSourcePropType;
}

const SLIDES: Slide[] = [
  {
    title: 'Welcome to Mivvo',
    text: 'Chat with your friends & family,\n share pictures fast & with high quality.',
    image: require('../../../assets/step1.jpg'),
  },
  {
    title: 'Stay Connected',
    text: 'With voice and video calls, you can talk\n with your friends and family for free.',
    image: require('../../../assets/step2.jpg'),
  },
];

/** The two intro slides of a phone that is not logged in. */
export function OnboardingScreens() {
  const go = useAppNavigation();
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  const [page, setPage] = useState(0);
  // The slide a "Next" scroll is heading for: the pages it passes on the way
  // must not flip the button back.
  const heading = useRef<number | null>(null);

  // Back on the intro, and on the pages above it that have no handler of
  // their own, leaves the app. Registered before the first drawing.
  useLayoutEffect(() => {
    const handleBackButtonClick = () => {
      appControl.exit();
      return true;
    };
    // The return value becomes the effect's cleanup, which React runs when the component unmounts.
    return appControl.onBack(handleBackButtonClick);
  }, []);

  const naviagatetostep1 = useCallback(() => go('Step1'), [go]);
  // The target is noted before the scroll starts, so the first events of the animation already
  // find it. Setting the page here turns the button to "Done" without waiting for the scroll to
  // end.
  const next = () => {
    heading.current = 1;
    setPage(1);
    pager.current?.scrollTo({ x: width, animated: true });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (heading.current !== null) {
      // With a width of 400 and slide 1 as target, an offset of 120 is 280 away and is ignored;
      // 399.5 is within 1, so the target is cleared and scroll events set the page again.
      if (Math.abs(x - heading.current * width) > 1) return;
      heading.current = null;
    }
    // The nearest slide wins: offset 250 at width 400 gives 0.625, so slide 1. The lower bound of
    // 1 avoids a division by zero.
    const at = Math.round(x / Math.max(width, 1));
    // An overscroll can round outside the table, such as -220 at width 400 giving -1, and must not
    // become the page.
    if (at !== page && at >= 0 && at < SLIDES.length) setPage(at);
  };

  return (
    <View style={styles.page}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.page}
      >
        {SLIDES.map((slide, i) => (
          <View key={slide.title} style={[s.onboardingslide, { width }]} aria-hidden={i !== page}>
            <Text style={s.onboardingtitle} role="heading">
              {slide.title}
            </Text>
            <Image source={slide.image} style={s.onboardingimageAndroid} accessibilityIgnoresInvertColors />
            <Text style={s.onboardingtext}>{slide.text}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.dots}>
          {SLIDES.map((slide, i) => (
            <View key={slide.title} style={i === page ? s.onboardingactivedotstyle : s.onboardingdotstyle} />
          ))}
        </View>
        <Pressable role="button" style={s.onboardingbuttonCircle} onPress={page === 0 ? next : naviagatetostep1}>
          <Text style={s.onboardingnextbutton}>{page === 0 ? 'Next' : 'Done'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24, paddingBottom: 40 },
  dots: { flexDirection: 'row' },
});
