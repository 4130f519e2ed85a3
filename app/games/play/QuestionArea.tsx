/*
 * Draws the current question of a game and picks the input that fits it. A question with rules
 * gets the input of its kind, and one without falls back to its stage's type. The component keeps
 * no state: the lists, position and problem come from the game object, and what the inputs report
 * goes back through its functions. Any problem message is placed under the input.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/Palette';
import { _decode } from '../../texts';
import { fileGoneText } from '../../texts/pickerTexts';
import { ChoiceQuestion } from './questions/ChoiceQuestion';
import { MediaQuestion } from './questions/MediaQuestion';
import { TextQuestion } from './questions/TextQuestion';
import type { GameScreenState } from './useGame';
import { ownLabel } from '../../texts/ownLabels';
import { rulesOf } from '../../gameFlow/rules/questionRules';
import { ChoicesQuestion } from './questions/ChoicesQuestion';
import { DateTimeQuestion } from './questions/DateTimeQuestion';
import { NumberQuestion } from './questions/NumberQuestion';
import { ProblemMessage } from './questions/ProblemMessage';
import { ScaleQuestion } from './questions/ScaleQuestion';

/** The stage's name, the question and the input its stage type asks for. */
export function QuestionArea({ game }: { game: GameScreenState }) {
  const stage = game.stageList[game.currentStage];
  const question = game.questionsList[game.currentQuestion];
  // The indexes may point at nothing before the lists have been read, so a missing stage or
  // question is treated like loading. Everything below relies on both being present.
  if (game.isLoading || !stage || !question) {
    return (
      <ActivityIndicator
        size="large"
        color={Palette.white}
        style={styles.spinner}
        accessibilityLabel={ownLabel('loading')}
      />
    );
  }
  // The same question in the other language, matched by its index, so both lists must keep the
  // same order. The choice inputs receive it along with the question.
  const twin = game.questionsListOther[game.currentQuestion];
  // Numbered among the questions the participant is shown.
  const questionText = `${game.position.index + 1}. ${_decode(question.question)}`;
  // Without rules this is falsy, and the stage's type decides on the input instead.
  const rules = rulesOf(question);
  // A problem belongs to one question, so it disappears once another is shown. The id is converted
  // because a strict comparison would fail between "201" and 201.
  const problem = game.problem?.questionId === Number(question.id) ? game.problem : undefined;
  return (
    <View>
      <Text style={styles.stage}>{stage.name}</Text>
      {question.theme ? <Text style={styles.theme}>{question.theme}</Text> : null}
      <Text style={styles.question} accessibilityRole="header">
        {questionText}
      </Text>
      {rules ? renderKind() : renderTypeQuestion()}
      {problem ? <ProblemMessage message={problem.message} /> : null}
    </View>
  );

  /** The input of a question with rules: its kind's. */
  function renderKind() {
    // The check made before the call does not narrow the type inside a hoisted function, so it is
    // repeated here for the compiler.
    if (!rules) return null;
    const label = questionText;
    switch (rules.kind) {
      case 'choice':
        // The choice inputs receive setValue itself, so they can pass more than the text. In
        // gameFlow it also accepts a flag and the twin's option, needed because "Maçã" must be
        // stored as "Apple" for the twin.
        return <ChoiceQuestion question={question} twin={twin} onChoose={game.setValue} />;
      case 'choices':
        return (
          <ChoicesQuestion question={question} twin={twin} label={label} onChoose={game.setValue} />
        );
      case 'text':
        // The wrapper passes on the text alone. With no flag set, gameFlow gives the twin the same
        // text, which is right for typed answers.
        return (
          <TextQuestion
            question={question}
            label={label}
            maxLength={rules.maxLength}
            onChange={(text) => game.setValue(text)}
            onFocusChange={game.setKeyboardAvoidingView}
          />
        );
      // Both number kinds share one input, which is told the kind so that it can treat them
      // differently.
      case 'integer':
      case 'decimal':
        return (
          <NumberQuestion
            question={question}
            kind={rules.kind}
            unit={rules.unit}
            label={label}
            onChange={(text) => game.setValue(text)}
            onFocusChange={game.setKeyboardAvoidingView}
          />
        );
      // Dates and times share an input too. It receives the whole rules object, as limits such as
      // a max of "today" live there, and the kind serves as its mode.
      case 'date':
      case 'time':
        return (
          <DateTimeQuestion
            question={question}
            rules={rules}
            mode={rules.kind}
            language={game.lenguage}
            label={label}
            onChange={(text) => game.setValue(text)}
          />
        );
      case 'scale':
        return (
          <ScaleQuestion
            question={question}
            rules={rules}
            language={game.lenguage}
            onChoose={(text) => game.setValue(text)}
          />
        );
      case 'photo':
      case 'video':
        // The rules already settle the kind of media, so opening passes "photo" or "video" along.
        // The label and hint are the same for both.
        return (
          <MediaQuestion
            question={question}
            label={game.texts.mediaLabel}
            hint={game.texts.mediaHint}
            goneText={fileGoneText(game.lenguage)}
            onOpen={() => game.openModalImageVideo(rules.kind === 'video' ? 'video' : 'photo')}
          />
        );
      default:
        // A note is its text; a calculation is never shown.
        return null;
    }
  }

  // The render functions stand after the return and work because function declarations are
  // hoisted. As const arrow functions they would never be assigned before use.
  function renderTypeQuestion() {
    // The type is converted first, since switch compares strictly and a stored "1" would match no
    // case.
    switch (Number(stage.type)) {
      case 1:
        return <ChoiceQuestion question={question} twin={twin} onChoose={game.setValue} />;
      case 2:
        return (
          <TextQuestion
            question={question}
            label={questionText}
            onChange={(text) => game.setValue(text)}
            onFocusChange={game.setKeyboardAvoidingView}
          />
        );
      case 3:
        // Here nothing says which media is wanted, so the modal is opened without a kind, unlike
        // for a question with rules.
        return (
          <MediaQuestion
            question={question}
            label={game.texts.mediaLabel}
            hint={game.texts.mediaHint}
            goneText={fileGoneText(game.lenguage)}
            onOpen={() => game.openModalImageVideo()}
          />
        );
      // An unknown type leaves the stage name and question on screen with no input.
      default:
        return null;
    }
  }
}

const styles = StyleSheet.create({
  spinner: { marginTop: 80 },
  stage: { color: Palette.white, fontSize: 14, fontWeight: 'bold', opacity: 0.85 },
  theme: { color: Palette.white, fontSize: 13, marginTop: 4, opacity: 0.85 },
  question: {
    color: Palette.white,
    fontSize: 20,
    fontWeight: 'bold',
    lineHeight: 27,
    marginTop: 12,
    marginBottom: 18,
  },
});
