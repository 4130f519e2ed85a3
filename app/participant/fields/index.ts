// The profile form fields that the sign-up and the profile share.
export * from './changePhone';
export * from './dateFields';
export * from './fieldsModel';
export * from './fieldTexts';
export * from './FormFieldGroups';
export * from './openingSequences';
export * from './optionLists';
export * from './phoneMask';
export * from './placeChain';
export { DateOfBirthField } from './DateOfBirthField';
export { FieldBox } from './FieldBox';
export { SelectField } from './SelectField';
export { TextField } from './TextField';
