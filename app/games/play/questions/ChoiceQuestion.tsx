import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconFont } from '../../../ui/IconFont';
import { Palette } from '../../../ui/Palette';
import { answerOptions } from '../answerOptions';
import { CHOSEN, OTHER, optionStyles } from './optionBox';
import type { QuestionDraft } from '../../../gameFlow/flowTypes';

interface Props {
  question: QuestionDraft;
  twin: QuestionDraft | undefined;
  /** The chosen option, flag 1, and the twin's option at the same position. */
  onChoose: (text: string, flag: 1, twinOption: string | undefined) => void;
}

/** One box per option; the chosen one has the purple border, a purple fill and a check mark. */
export function ChoiceQuestion({ question, twin, onChoose }: Props) {
  const options = answerOptions(question);
  // Matched to `options` by index, so both lists must keep the same order. With "sim;não;talvez"
  // and "yes;no;maybe", choosing "não" gives "no". A shorter twin list gives undefined, and the
  // flow's `setValue` then leaves the twin's answer as it was.
  const twinOptions = answerOptions(twin);
  return (
    <View accessibilityRole="radiogroup">
      {options.map((option, index) => {
        // Compared by text, so two options with the same wording would both show as chosen; the
        // index in the key still keeps their boxes apart.
        const chosen = option === question.answer;
        return (
          <Pressable
            key={`${index}-${option}`}
            accessibilityRole="radio"
            accessibilityLabel={option}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => onChoose(option, 1, twinOptions[index])}
            // The web presses a radio on Enter only; Space chooses it as well.
            {...({
              onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
                if (event.key !== ' ') return;
                // Space would otherwise scroll the page in a browser.
                event.preventDefault?.();
                onChoose(option, 1, twinOptions[index]);
              },
            } as object)}
            style={[styles.box, { borderColor: chosen ? CHOSEN : OTHER }, chosen && styles.chosen]}
          >
            <Text style={[styles.text, chosen && styles.chosenText]}>{option}</Text>
            {chosen ? (
              <View style={styles.check} testID="chosen-check">
                <IconFont name="check" size={16} color={Palette.white} />
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  ...optionStyles,
  check: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
});
