import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../ui/Palette';
import type { LanguageId } from '../../../texts';
import { ruleText } from '../../../texts/ruleTexts';
import type { QuestionDraft } from '../../../gameFlow/flowTypes';
import { scalePoints } from '../../../gameFlow/rules/answerForms';
import type { QuestionRules } from '../../../gameFlow/rules/questionRules';
import { CHOSEN, OTHER, spaceKey } from './optionBox';

interface Props {
  question: QuestionDraft;
  rules: QuestionRules;
  language: LanguageId;
  onChoose: (text: string) => void;
}

/** One round box per point of the scale, the end labels under its ends. */
export function ScaleQuestion({ question, rules, language, onChoose }: Props) {
  const points = scalePoints(rules);
  const labels = rules.pointLabels;
  const first = points[0];
  const last = points[points.length - 1];
  return (
    <View>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={ruleText('scale', language, first, last)}
        style={styles.points}
      >
        {points.map((point, at) => {
          const text = String(point);
          const chosen = question.answer === text;
          const named =
            labels?.[at] ||
            (at === 0 ? rules.minLabel : undefined) ||
            (at === points.length - 1 ? rules.maxLabel : undefined);
          return (
            <Pressable
              key={text}
              accessibilityRole="radio"
              accessibilityLabel={named ? `${text}, ${named}` : text}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => onChoose(text)}
              {...spaceKey(() => onChoose(text))}
              style={[
                styles.point,
                { borderColor: chosen ? CHOSEN : OTHER },
                chosen && styles.chosen,
              ]}
            >
              <Text style={[styles.number, chosen && styles.chosenText]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
      {labels?.some(Boolean) ? (
        <View
          style={styles.pointLabels}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {points.map((point, at) => (
            <Text key={point} style={styles.pointLabel}>
              {labels[at] ?? ''}
            </Text>
          ))}
        </View>
      ) : null}
      {rules.minLabel || rules.maxLabel ? (
        <View style={styles.ends} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Text style={styles.end}>{rules.minLabel ?? ''}</Text>
          <Text style={[styles.end, styles.endRight]}>{rules.maxLabel ?? ''}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  points: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  point: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 28,
    maxWidth: 56,
    height: 48,
    marginHorizontal: 2,
    borderWidth: 2,
    borderRadius: 10,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: Palette.purpleDark },
  number: { fontSize: 17, color: Palette.black, fontWeight: 'bold' },
  chosenText: { color: Palette.white },
  pointLabels: { flexDirection: 'row', marginTop: 6 },
  pointLabel: { flex: 1, color: Palette.white, fontSize: 11, textAlign: 'center' },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  end: { color: Palette.white, fontSize: 13, fontWeight: 'bold', maxWidth: '48%' },
  endRight: { textAlign: 'right' },
});
