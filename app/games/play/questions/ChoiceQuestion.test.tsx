/*
 * Renders a three-option question whose answer is the second option, then checks how chosen and
 * plain boxes look, what state they report to assistive technology, and what a press hands back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Palette } from '../../../ui/Palette';
import type { QuestionDraft } from '../../../gameFlow/flowTypes';
import { ChoiceQuestion } from './ChoiceQuestion';

const question = (answers: string, answer = '') => ({ id: 1, answers, answer }) as QuestionDraft;

test('the chosen option is filled and checked; the others are plain, and a press chooses', () => {
  const onChoose = jest.fn();
  render(
    <ChoiceQuestion
      question={question('sim;não;talvez', 'não')}
      twin={question('yes;no;maybe')}
      onChoose={onChoose}
    />,
  );
  const chosen = screen.getByRole('radio', { name: 'não' });
  expect(chosen.props.accessibilityState).toMatchObject({ checked: true });
  // The component passes an array of styles, so it is flattened before colours are compared.
  expect(StyleSheet.flatten(chosen.props.style)).toMatchObject({
    backgroundColor: Palette.purpleDark,
    borderColor: '#7D489C',
  });
  expect(screen.getAllByTestId('chosen-check')).toHaveLength(1);
  const other = screen.getByRole('radio', { name: 'talvez' });
  expect(other.props.accessibilityState).toMatchObject({ checked: false });
  expect(StyleSheet.flatten(other.props.style)).toMatchObject({
    backgroundColor: Palette.white,
    borderColor: '#CCCCCC',
  });
  fireEvent.press(other);
  // The option talvez sits at index 2, so the twin's option at index 2, maybe, goes along with it.
  expect(onChoose).toHaveBeenCalledWith('talvez', 1, 'maybe');
});
