/*
 * Presses a rendered icon button and inspects its glyph, to show that the wrapper joins an
 * accessible control to a decorative character. The label names the control, while size and colour
 * travel on to the glyph.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IconButton } from './IconButton';
import { glyphMap } from './IconFont';

describe('IconButton', () => {
  test('is a button named by its label that draws its glyph and runs onPress', () => {
    const onPress = jest.fn();
    render(
      <IconButton
        name="menu"
        size={24}
        color="#123456"
        accessibilityLabel="Menu"
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: 'Menu' });
    // The glyph is hidden from accessibility, so the query must ask for hidden elements. Its text
    // is the single character at the code point of "menu", U+E814.
    expect(
      screen.getByText(String.fromCodePoint(glyphMap.menu), { includeHiddenElements: true }),
    ).toHaveStyle({
      fontSize: 24,
      color: '#123456',
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('passes the pressable props through: disabled ignores presses', () => {
    const onPress = jest.fn();
    render(
      <IconButton
        name="close"
        accessibilityLabel="Fechar"
        accessibilityState={{ disabled: true }}
        disabled
        onPress={onPress}
        style={{ opacity: 0.2 }}
        testID="close"
      />,
    );
    // Found by test ID, which also shows that `testID` reaches the pressable along with `disabled`
    // and `style`.
    const button = screen.getByTestId('close');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.2 });
  });
});
