/*
 * Draws a question that accepts several answers as a group of checkboxes. The component holds no
 * state: the chosen positions are worked out from the stored answer on each render, and a toggle
 * sends the new joined answer to onChoose, so a box changes once the parent passes the updated
 * question back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconFont } from '../../../ui/IconFont';
import { Palette } from '../../../ui/Palette';
import { answerOptions } from '../answerOptions';
import type { QuestionDraft } from '../../../gameFlow/flowTypes';
import { chosenPositions, joinChoices, twinChoices } from '../../../gameFlow/rules/answerForms';
import { CHOSEN, OTHER, optionStyles, spaceKey } from './optionBox';

interface Props {
  question: QuestionDraft;
  twin: QuestionDraft | undefined;
  label: string;
  /** The chosen options joined by ";", flag 1, and the twin's options at the same positions. */
  onChoose: (text: string, flag: 1, twinOptions: string | undefined) => void;
}

/** Several options may be chosen: each box turns on and off; chosen ones carry the check. */
export function ChoicesQuestion({ question, twin, label, onChoose }: Props) {
  const options = answerOptions(question);
  // Works with positions instead of texts, so that the same positions can pick the matching
  // options of the twin.
  const chosen = chosenPositions(question.answer, options);
  const toggle = (index: number) => {
    // Removing filters into a new array; adding appends and sorts, so the answer follows the order
    // of the options and not the order of pressing. With 0 and 2 chosen, pressing 1 gives 0, 1, 2,
    // and pressing 0 gives just 2. The comparator is needed because the default sort compares as
    // text and would put 10 before 2.
    const next = chosen.includes(index)
      ? chosen.filter((at) => at !== index)
      : [...chosen, index].sort((a, b) => a - b);
    onChoose(joinChoices(next, options), 1, twinChoices(next, answerOptions(twin)));
  };
  return (
    <View accessibilityLabel={label} role="group">
      {options.map((option, index) => {
        const on = chosen.includes(index);
        return (
          <Pressable
            key={`${index}-${option}`}
            accessibilityRole="checkbox"
            accessibilityLabel={option}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            onPress={() => toggle(index)}
            {...spaceKey(() => toggle(index))}
            style={[
              optionStyles.box,
              { borderColor: on ? CHOSEN : OTHER },
              on && optionStyles.chosen,
            ]}
          >
            <View style={[styles.square, on && styles.squareOn]}>
              {on ? <IconFont name="check" size={12} color={Palette.purpleDark} /> : null}
            </View>
            <Text style={[optionStyles.text, on && optionStyles.chosenText]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    position: 'absolute',
    left: 14,
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: OTHER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareOn: { borderColor: Palette.white, backgroundColor: Palette.white },
});
