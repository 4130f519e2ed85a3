/** Failures the data layer reports in the server's own terms; no engine error code leaves data/. */

/** The e-mail address already belongs to another account. */
export class MailTakenError extends Error {
  constructor() {
    super('The e-mail address is already registered');
    this.name = 'MailTakenError';
  }
}

/** An answer names a question the server does not hold. */
export class UnknownQuestionError extends Error {
  constructor() {
    super('There is no question with this id');
    this.name = 'UnknownQuestionError';
  }
}

/** The database cannot be reached now (connection refused, lost or timed out); a retry may succeed. */
export class DataUnavailableError extends Error {
  constructor(message = 'The database is not reachable') {
    super(message);
    this.name = 'DataUnavailableError';
  }
}

/** A write broke a rule of the schema; `kind` says which one. Used inside data/ only. */
export class ConstraintError extends Error {
  constructor(readonly kind: 'unique' | 'notnull' | 'foreignkey' | 'check') {
    super(`constraint violated: ${kind}`);
    this.name = 'ConstraintError';
  }
}

/** Another study already has this name. */
export class StudyNameTakenError extends Error {
  constructor() {
    super('There is already a study with this name');
    this.name = 'StudyNameTakenError';
  }
}
