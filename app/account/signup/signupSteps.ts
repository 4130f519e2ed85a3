import type { SignupForm } from '../../api';
import { phoneToSend } from '../../participant/fields/changePhone';
import { bornDateText } from '../../participant/fields/dateFields';
import type { FieldsState } from '../../participant/fields/fieldsModel';
import { isPasswordLongEnough } from '../../participant/fields/passwordRule';
import { isEmptyId } from '../../participant/fields/placeChain';

export type SignupStep = 1 | 2 | 3 | 4 | 5;

/** Why a step cannot be left, or "ok". Step 1 also needs the server's word on the e-mail. */
export type StepCheck = 'ok' | 'fieldsToContinue' | 'passFailed' | 'passwordRule';

/** The checks of steps 1 to 4 on the fields as they are. */
export function checkStep(step: SignupStep, fields: FieldsState): StepCheck {
  switch (step) {
    case 1:
      return fields.name === '' ||
        fields.email === '' ||
        fields.phone === '' ||
        fields.phone === '0'
        ? 'fieldsToContinue'
        : 'ok';
    case 3:
      return isEmptyId(fields.country) || isEmptyId(fields.state) || isEmptyId(fields.city)
        ? 'fieldsToContinue'
        : 'ok';
    case 4:
      if (fields.password === '' || fields.passwordConfirm === '') return 'fieldsToContinue';
      if (fields.password !== fields.passwordConfirm) return 'passFailed';
      return isPasswordLongEnough(fields.password) ? 'ok' : 'passwordRule';
    default:
      return 'ok';
  }
}

/** The sign-up request's values; the client sends them as parts in their fixed order. */
export function signupForm(fields: FieldsState, consented: boolean): SignupForm {
  return {
    name: fields.name,
    password: fields.password,
    email: fields.email,
    phone: phoneToSend(fields.phoneCode, fields.phone),
    genre: fields.genre,
    ethnicity: fields.ethnicity,
    city: fields.city,
    street: fields.street,
    dt_born: bornDateText(fields),
    ...(consented ? { consent: '1' as const } : {}),
  };
}

/** The alert for a refused sign-up, chosen by the database's error code. */
export function signupRefusal(code: unknown): { title: string; text: string } {
  if (code === 'ER_DUP_ENTRY') {
    return {
      title: 'Erro',
      text: 'Email informado já existe, por favor informe um email diferente.',
    };
  }
  if (code === 'ER_PARSE_ERROR') {
    return {
      title: '',
      text: 'Ocorreu um erro ao realizar seu cadastro, verifique suas informações.',
    };
  }
  return {
    title: '',
    text: 'Ocorreu um erro ao realizar seu cadastro, tente novamente mais tarde.',
  };
}
