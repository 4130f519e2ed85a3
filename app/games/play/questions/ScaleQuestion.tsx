/*
 * Draws a scale as a row of radio boxes and reports the pressed one as text. The points come from
 * scalePoints, and the chosen box is the one whose text equals question.answer; the component
 * holds no state, so a choice shows only once the parent passes the new answer back. Captions go
 * either under the single boxes or in a pair under the row, never both.
 */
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
  // One non-empty point label is enough to switch the whole row to captions per point, which hides
  // the pair of end labels. An array of empty strings counts as no labels, so the end labels still
  // show.
  const pointLabelled = Boolean(labels?.some(Boolean));
  return (
    <View>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={ruleText('scale', language, first, last)}
        style={styles.points}
      >
        {points.map((point, at) => {
          // Answers are kept as text, so the point is converted before it is compared or reported:
          // point 3 matches the answer '3'.
          const text = String(point);
          const chosen = question.answer === text;
          // The spoken name falls back from the point's own label to the end label, and || lets an
          // empty label fall through too. With points 1 to 5, no point labels and minLabel
          // 'Never', the first box is read as '1, Never' and the second as '2'. The visible
          // captions are hidden from screen readers, so the labels are heard only here.
          const named =
            labels?.[at] ||
            (at === 0 ? rules.minLabel : undefined) ||
            (at === points.length - 1 ? rules.maxLabel : undefined);
          return (
            <View key={text} style={styles.column}>
              <Pressable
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
              {pointLabelled ? (
                <Text style={styles.pointLabel} aria-hidden importantForAccessibility="no">
                  {labels?.[at] ?? ''}
                </Text>
              ) : null}
            </View>
          );
        })}
      </View>
      {!pointLabelled && (rules.minLabel || rules.maxLabel) ? (
        <View style={styles.ends} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Text style={styles.end}>{rules.minLabel ?? ''}</Text>
          <Text style={[styles.end, styles.endRight]}>{rules.maxLabel ?? ''}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  points: { flexDirection: 'row', marginHorizontal: -2 },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  point: {
    width: '100%',
    maxWidth: 64,
    height: 48,
    borderWidth: 2,
    borderRadius: 10,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: Palette.purpleDark },
  number: { fontSize: 17, color: Palette.black, fontWeight: 'bold' },
  chosenText: { color: Palette.white },
  pointLabel: { color: Palette.white, fontSize: 12, textAlign: 'center', marginTop: 6 },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  end: { color: Palette.white, fontSize: 13, fontWeight: 'bold', maxWidth: '48%' },
  endRight: { textAlign: 'right' },
});
