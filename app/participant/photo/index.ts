// The participant photo that the sign-up and the profile share.
export * from './participantPhoto';
export * from './photoSheetTexts';
export * from './PhotoChoiceSheet';
export * from './requestWritePermission';
