/*
 * Shows its children as swipeable pages with a dot for each. Scroll events give an offset, which
 * is turned into a page number held in state; that number, limited to the pages present, picks the
 * active dot and the spoken label.
 */
import { Children, isValidElement, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Palette } from './Palette';

export type SlideViewProps = {
  /** One page per child. */
  children?: ReactNode;
  activeDotColor?: string;
  dotColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Horizontal pages as wide as the window, moved by swiping, with a row of dots under them. */
export function SlideView({
  children,
  activeDotColor = Palette.teal,
  dotColor = Palette.white,
  style,
  testID,
}: SlideViewProps) {
  const { width } = useWindowDimensions();
  const pages = Children.toArray(children);
  const [page, setPage] = useState(0);
  // The stored page can outlive its child: at page 4 with two children left, min(4, 1) gives 1.
  // With no children the inner max keeps it at 0 instead of -1.
  const current = Math.min(page, Math.max(pages.length - 1, 0));

  const track = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Dividing by a zero width would put NaN or Infinity into the state.
    if (width <= 0) return;
    // The dot changes halfway between pages: at width 400, offset 190 rounds to 0 and offset 210
    // to 1.
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    // A bounce past either edge stays on a real page: of three pages, a rounded 3 becomes 2.
    setPage(Math.max(0, Math.min(next, pages.length - 1)));
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={track}
        onMomentumScrollEnd={track}
        style={styles.pages}
        testID="slide-pages"
      >
        {pages.map((child, index) => (
          <View
            key={isValidElement(child) && child.key != null ? child.key : index}
            testID="slide-page"
            style={{ width }}
          >
            {child}
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} accessible accessibilityLabel={pageLabel(current, pages.length)}>
        {pages.map((_, index) => (
          <View
            key={index}
            testID={index === current ? 'slide-dot-active' : 'slide-dot'}
            style={[styles.dot, { backgroundColor: index === current ? activeDotColor : dotColor }]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Counts from one for the reader: index 0 of 3 gives "1 / 3".
 */
function pageLabel(current: number, count: number): string {
  return count > 0 ? `${current + 1} / ${count}` : '';
}

const styles = StyleSheet.create({
  box: { width: '100%' },
  pages: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
});
