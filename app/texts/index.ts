export type * from './contentTypes';
export * from './decode';
export * from './defineTexts';
export * from './findContent';
export * from './formatDate';
export * from './languageId';
export * from './ownLabels';
export * from './ownTexts';
export * from './utf8Decode';
