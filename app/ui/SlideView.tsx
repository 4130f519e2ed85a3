import { Children, isValidElement, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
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
import { ownLabel } from '../texts/ownLabels';

export type SlideViewProps = {
  /** One page per child. */
  children?: ReactNode;
  activeDotColor?: string;
  dotColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const isWeb = Platform.OS === 'web';
/** How far a mouse drag must go to turn the page. */
const DRAG_TURN = 40;

/**
 * Horizontal pages as wide as the window, moved by swiping, with a row of dots under them. On the
 * web the pages also move with the arrow keys, a press on a dot and a mouse drag.
 */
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
  const current = Math.min(page, Math.max(pages.length - 1, 0));
  const scroller = useRef<ScrollView>(null);
  const shown = useRef(0);

  const goTo = (index: number) => {
    const next = Math.max(0, Math.min(index, pages.length - 1));
    scroller.current?.scrollTo({ x: next * width, animated: true });
    setPage(next);
  };
  const goToRef = useRef(goTo);
  useEffect(() => {
    shown.current = current;
    goToRef.current = goTo;
  });

  // A mouse does not scroll a page sideways: a drag turns it instead of selecting its text.
  // (The refs are read on release, never while drawing.)
  // eslint-disable-next-line react-hooks/refs
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, move) =>
        isWeb && Math.abs(move.dx) > 8 && Math.abs(move.dx) > Math.abs(move.dy),
      onPanResponderRelease: (_event, move) => {
        if (move.dx <= -DRAG_TURN) goToRef.current(shown.current + 1);
        else if (move.dx >= DRAG_TURN) goToRef.current(shown.current - 1);
      },
    }),
  );

  const track = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    setPage(Math.max(0, Math.min(next, pages.length - 1)));
  };

  const onKeyDown = (event: { key?: string; nativeEvent?: { key?: string } }) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key === 'ArrowRight') goTo(current + 1);
    else if (key === 'ArrowLeft') goTo(current - 1);
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={track}
        onMomentumScrollEnd={track}
        style={styles.pages}
        testID="slide-pages"
        // Reachable with the keyboard, named, and moved by the arrow keys.
        focusable={pages.length > 0}
        role="region"
        aria-label={ownLabel('slides')}
        {...({ onKeyDown } as object)}
        {...(isWeb ? drag.panHandlers : {})}
      >
        {pages.map((child, index) => (
          <View
            key={isValidElement(child) && child.key != null ? child.key : index}
            testID="slide-page"
            style={[{ width }, isWeb && styles.noSelect]}
          >
            {child}
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {pages.map((_, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={pageLabel(index, pages.length)}
            accessibilityState={{ selected: index === current }}
            aria-current={index === current}
            onPress={() => goTo(index)}
            hitSlop={8}
          >
            <View
              testID={index === current ? 'slide-dot-active' : 'slide-dot'}
              style={[
                styles.dot,
                { backgroundColor: index === current ? activeDotColor : dotColor },
              ]}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function pageLabel(index: number, count: number): string {
  return `${ownLabel('slide')} ${index + 1} ${ownLabel('of')} ${count}`;
}

const styles = StyleSheet.create({
  box: { width: '100%' },
  pages: { flex: 1 },
  noSelect: { userSelect: 'none' } as ViewStyle,
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
});
