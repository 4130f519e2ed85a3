/*
 * Renders the notice sheet and checks what it shows, how it is exposed to assistive technology,
 * and which gestures reach `onOk`. The close flags are tested separately, since each one must
 * enable its own gesture and leave the other alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NoticeSheet } from './BottomSheet';

/**
 * Flags left out arrive as undefined, so the sheet's own defaults of false apply. The returned
 * mock counts the closes.
 */
function renderNotice(props: { closeOnBack?: boolean; closeOnBackdrop?: boolean } = {}) {
  const onOk = jest.fn();
  render(
    <NoticeSheet
      visible
      title="Sem conexão"
      text="Verifique sua internet"
      onOk={onOk}
      testID="notice"
      {...props}
    />,
  );
  return onOk;
}

describe('NoticeSheet', () => {
  test('shows its title and text in a modal panel; "Ok" runs onOk', () => {
    const onOk = renderNotice();
    expect(screen.getByText('Sem conexão')).toBeOnTheScreen();
    expect(screen.getByText('Verifique sua internet')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sem conexão').props).toMatchObject({
      role: 'dialog',
      accessibilityViewIsModal: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  test('is not drawn while not visible', () => {
    render(<NoticeSheet visible={false} title="Sem conexão" text="" onOk={jest.fn()} />);
    expect(screen.queryByText('Sem conexão')).toBeNull();
  });

  // The panel is the modal view, so its siblings count as hidden to assistive technology.
  const backdrop = () =>
    fireEvent.press(screen.getByTestId('notice-backdrop', { includeHiddenElements: true }));
  const backKey = () => fireEvent(screen.getByTestId('notice'), 'requestClose');

  // The number is the expected count of `onOk` calls. Rows that set the opposite flag expect 0, so
  // swapping the two flags inside the sheet would fail here.
  test.each([
    ['a backdrop tap', { closeOnBackdrop: true }, 1, backdrop],
    ['a backdrop tap', { closeOnBack: true }, 0, backdrop],
    ['a backdrop tap', {}, 0, backdrop],
    ['the back key', { closeOnBack: true }, 1, backKey],
    ['the back key', { closeOnBackdrop: true }, 0, backKey],
    ['the back key', {}, 0, backKey],
  ])('%s with %j closes it %i time(s)', (_what, props, calls, act) => {
    const onOk = renderNotice(props);
    act();
    expect(onOk).toHaveBeenCalledTimes(calls);
  });
});
