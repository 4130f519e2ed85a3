/*
 * Draws one stage of the answers summary and keeps no state. The questions go through stageRows,
 * which decides for each row whether a theme badge is due and whether the question counts as
 * answered. The row then shows the decoded question text, the answer as answerShown words it under
 * that question's rules, and a coloured status badge.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/Palette';
import { _decode, type LanguageId } from '../../texts';
import { stageRows, statusText, type SummaryQuestion } from './stageRows';
import { answerShown } from '../../gameFlow/rules/answerForms';
import { rulesOf } from '../../gameFlow/rules/questionRules';

interface Props {
  name: string;
  /** Undefined until the stage's questions have been read. */
  questions: SummaryQuestion[] | undefined;
  /**
   * Used to word the answers and the badge: an unanswered row reads PENDENTE with 1 and PENDING
   * otherwise, while an answered one reads OK in either case.
   */
  language: LanguageId;
}

/** One stage of the summary: its name, then each question with its answer and status. */
export function StageBlock({ name, questions, language }: Props) {
  // Undefined questions are drawn as an empty list, so the stage name stands alone until they
  // arrive. Each row key joins the id with the index, which keeps keys distinct when an id occurs
  // twice. A question with a stored file but no answer text gets the OK badge and no answer line.
  return (
    <View style={styles.block}>
      <Text style={styles.stage} accessibilityRole="header">
        {name}
      </Text>
      {stageRows(questions ?? []).map(({ question, theme, answered }, index) => (
        <View key={`${question.id}-${index}`}>
          {theme !== undefined ? (
            <View style={styles.theme}>
              <Text style={styles.themeText}>{theme.toUpperCase()}</Text>
            </View>
          ) : null}
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text style={styles.question}>{_decode(question.question)}</Text>
              {question.answer ? (
                <Text style={styles.answer}>
                  {answerShown(rulesOf(question), question.answer, language)}
                </Text>
              ) : null}
            </View>
            <View style={[styles.status, answered ? styles.ok : styles.pending]}>
              <Text style={styles.statusText}>{statusText(answered, language).toUpperCase()}</Text>
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingTop: 20 },
  stage: { fontSize: 18, fontWeight: 'bold', color: Palette.purpleDark, marginBottom: 8 },
  theme: {
    alignSelf: 'flex-start',
    // White on the light purple is too faint for small text: the darker purple of the palette.
    backgroundColor: Palette.purpleDark,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginTop: 10,
  },
  themeText: { color: Palette.white, fontSize: 11, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#EBEBEB',
  },
  texts: { flex: 1, paddingRight: 12 },
  question: { fontSize: 15, color: Palette.black },
  answer: { fontSize: 14, color: '#6f6f6f', marginTop: 4 },
  status: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, minWidth: 48 },
  ok: { backgroundColor: Palette.teal },
  pending: { backgroundColor: Palette.orange },
  // Black: white on teal (1.7:1) and on orange (4.2:1) is too faint at this size.
  statusText: { color: Palette.black, fontSize: 11, fontWeight: 'bold', textAlign: 'center' },
});
