/*
 * Renders the button with working defaults and reads the result back as a user would find it, by
 * role and visible text. Each test overrides a few props through one helper, then checks either
 * the press count of the mock it returns or the style of the host element. The cases cover
 * pressing, the two ways of being disabled, the space below, the border look and the width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Button, type ButtonProps } from './Button';
import { Palette } from './Palette';

/**
 * The overrides are spread last, so they win over the defaults. The lookup relies on the text
 * staying "Entrar", and the returned mock counts presses only while `onPress` is not overridden.
 */
function renderButton(props: Partial<ButtonProps> = {}) {
  const onPress = jest.fn();
  render(
    <Button
      type="default"
      color={Palette.purple}
      textColor={Palette.white}
      text="Entrar"
      onPress={onPress}
      {...props}
    />,
  );
  return { onPress, button: screen.getByRole('button', { name: 'Entrar' }) };
}

describe('Button', () => {
  test('runs onPress when enabled', () => {
    const { onPress, button } = renderButton();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).toHaveStyle({ opacity: undefined });
  });

  // Both props block the press, but only `isDisable` dims the button, to 0.4; `disabled` leaves
  // the opacity unset.
  test.each([
    ['isDisable', { isDisable: true }, 0.4],
    ['disabled', { disabled: true }, undefined],
  ])('with %s ignores presses', (_name, props, opacity) => {
    const { onPress, button } = renderButton(props);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity });
  });

  test.each([
    ['noMargin', { noMargin: true }],
    ['the border type', { type: 'border' as const }],
  ])('with %s it leaves no space below, unlike the default', (_name, props) => {
    const spaceBelow = (extra: Partial<ButtonProps>) => {
      const { button } = renderButton(extra);
      // The style arrives as a nested array in which later entries win, so it is flattened before
      // the margin is read.
      const { marginBottom } = StyleSheet.flatten(button.props.style) as { marginBottom?: number };
      // Each call renders its own button, so the first must go before the second or the lookup by
      // role would match two.
      screen.unmount();
      return marginBottom ?? 0;
    };
    expect(spaceBelow({})).toBeGreaterThan(0);
    expect(spaceBelow(props)).toBe(0);
  });

  test('border type is a transparent button with a 2-wide border in its colour', () => {
    const { button } = renderButton({ type: 'border', color: Palette.teal });
    expect(button).toHaveStyle({
      borderWidth: 2,
      borderColor: Palette.teal,
      backgroundColor: 'transparent',
    });
  });

  test('is the window width less 40 and hands further props on', () => {
    const { button } = renderButton({ testID: 'login', hitSlop: 4 });
    expect(button).toHaveStyle({ width: Dimensions.get('window').width - 40 });
    expect(screen.getByTestId('login')).toBe(button);
    expect(button.props.hitSlop).toBe(4);
  });
});
