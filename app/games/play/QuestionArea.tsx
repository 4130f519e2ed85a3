import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/Palette';
import { _decode } from '../../texts';
import { fileGoneText } from '../../texts/pickerTexts';
import { ChoiceQuestion } from './questions/ChoiceQuestion';
import { MediaQuestion } from './questions/MediaQuestion';
import { TextQuestion } from './questions/TextQuestion';
import type { GameScreenState } from './useGame';
import { ownLabel } from '../../texts/ownLabels';

/** The stage's name, the question and the input its stage type asks for. */
export function QuestionArea({ game }: { game: GameScreenState }) {
  const stage = game.stageList[game.currentStage];
  const question = game.questionsList[game.currentQuestion];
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
  const twin = game.questionsListOther[game.currentQuestion];
  const questionText = `${game.currentQuestion + 1}. ${_decode(question.question)}`;
  return (
    <View>
      <Text style={styles.stage}>{stage.name}</Text>
      {question.theme ? <Text style={styles.theme}>{question.theme}</Text> : null}
      <Text style={styles.question} accessibilityRole="header">
        {questionText}
      </Text>
      {renderTypeQuestion()}
    </View>
  );

  function renderTypeQuestion() {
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
        return (
          <MediaQuestion
            question={question}
            label={game.texts.mediaLabel}
            hint={game.texts.mediaHint}
            goneText={fileGoneText(game.lenguage)}
            onOpen={game.openModalImageVideo}
          />
        );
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
