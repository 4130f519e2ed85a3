// The sign-up form's fields as the app sends them and the server reads them, in the order they go;
// the consent ("1") follows them. Shared by the app and the server.
export const signupFieldNames = [
  'name',
  'password',
  'email',
  'phone',
  'genre',
  'ethnicity',
  'city',
  'street',
  'dt_born',
] as const;

export type SignupFieldName = (typeof signupFieldNames)[number];
