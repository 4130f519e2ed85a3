/*
 * Drives a three-page slider through scroll events, dot presses and arrow keys, and reads the
 * current page back from the dots. Since every dot is a button named with its page number and the
 * total, the selected state of a named button tells which page is shown. No real scrolling takes
 * place: the tests hand in offsets themselves, in multiples of the window width.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { Palette } from './Palette';
import { SlideView } from './SlideView';

const { width } = Dimensions.get('window');

function renderSlides() {
  render(
    <SlideView activeDotColor={Palette.purple} dotColor={Palette.black}>
      <Text>Um</Text>
      <Text>Dois</Text>
      <Text>Três</Text>
    </SlideView>,
  );
}

/**
 * Current dot first, then the others, so the order is not that of the pages; use it for counting
 * only.
 */
const dots = () => [
  ...screen.queryAllByTestId('slide-dot-active'),
  ...screen.queryAllByTestId('slide-dot'),
];

describe('SlideView', () => {
  test('gives one window-wide page and one dot per child, the first one current', () => {
    renderSlides();
    const pages = screen.getAllByTestId('slide-page');
    expect(pages).toHaveLength(3);
    ['Um', 'Dois', 'Três'].forEach((text, index) => {
      expect(within(pages[index]).getByText(text)).toBeOnTheScreen();
      expect(pages[index]).toHaveStyle({ width });
    });
    expect(dots()).toHaveLength(3);
    expect(screen.getByTestId('slide-dot-active')).toHaveStyle({
      backgroundColor: Palette.purple,
      width: 10,
      height: 10,
      marginHorizontal: 4,
    });
    expect(screen.getAllByTestId('slide-dot')[0]).toHaveStyle({ backgroundColor: Palette.black });
    expect(
      screen.getByRole('button', { name: 'Página 1 de 3' }).props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });
  });

  // The page is the offset divided by the width, rounded and held within the pages: an offset of 5
  // widths gives index 5, which is cut to 2, page 3.
  test.each([
    ['onScroll', 'scroll', 2 * width, 'Página 3 de 3'],
    ['onMomentumScrollEnd', 'momentumScrollEnd', width, 'Página 2 de 3'],
    ['a scroll past the end', 'scroll', 5 * width, 'Página 3 de 3'],
  ])('follows the current page on %s', (_what, event, x, label) => {
    renderSlides();
    fireEvent(screen.getByTestId('slide-pages'), event, {
      nativeEvent: { contentOffset: { x, y: 0 } },
    });
    expect(screen.getByRole('button', { name: label }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  // Every case starts on page 1. Right goes to index 1, page 2; left would go to index -1 and is
  // held at 0, so page 1 stays selected.
  test.each([
    [
      'a press on a dot',
      () => fireEvent.press(screen.getByRole('button', { name: 'Página 3 de 3' })),
      3,
    ],
    [
      'the right arrow key',
      () => fireEvent(screen.getByTestId('slide-pages'), 'keyDown', { key: 'ArrowRight' }),
      2,
    ],
    [
      'the left arrow key on the first page',
      () => fireEvent(screen.getByTestId('slide-pages'), 'keyDown', { key: 'ArrowLeft' }),
      1,
    ],
  ])('%s moves to its page', (_what, act, shown) => {
    renderSlides();
    act();
    expect(screen.getByTestId('slide-dot-active')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: `Página ${shown} de 3` }).props.accessibilityState,
    ).toEqual({
      selected: true,
    });
  });
});
