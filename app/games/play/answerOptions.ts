export { optionsOf as answerOptions } from '../../gameFlow/rules/questionRules';
