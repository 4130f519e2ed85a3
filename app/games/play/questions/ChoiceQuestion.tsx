import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../shell/Palette';
import { answerOptions } from '../answerOptions';
import type { QuestionDraft } from '../flowTypes';

const CHOSEN = '#7D489C';
const OTHER = '#CCCCCC';

interface Props {
  question: QuestionDraft;
  twin: QuestionDraft | undefined;
  /** The chosen option, flag 1, and the twin's option at the same position. */
  onChoose: (text: string, flag: 1, twinOption: string | undefined) => void;
}

/** One box per option; the chosen one has the purple border. */
export function ChoiceQuestion({ question, twin, onChoose }: Props) {
  const options = answerOptions(question);
  const twinOptions = answerOptions(twin);
  return (
    <View accessibilityRole="radiogroup">
      {options.map((option, index) => {
        const chosen = option === question.answer;
        return (
          <Pressable
            key={`${index}-${option}`}
            accessibilityRole="radio"
            accessibilityLabel={option}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => onChoose(option, 1, twinOptions[index])}
            style={[styles.box, { borderColor: chosen ? CHOSEN : OTHER }]}
          >
            <Text style={styles.text}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 2,
    borderRadius: 10,
    backgroundColor: Palette.white,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 10,
    alignItems: 'center',
  },
  text: { fontSize: 16, color: Palette.black, textAlign: 'center' },
});
