export type * from './contentTypes';
export * from './decode';
export * from './defineTexts';
export * from './findContent';
export * from './formatDate';
export * from './ownLabels';
export * from '../store/storedTexts';
export * from '../ui/useTexts';
export * from './utf8Decode';
