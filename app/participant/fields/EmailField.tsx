import { TextField } from './TextField';

interface Props {
  placeholder: string;
  value: string;
  onChangeText: (value: string) => void;
}

/** The e-mail input of the account forms: the mail glyph and the e-mail keyboard, no corrections. */
export function EmailField({ placeholder, value, onChangeText }: Props) {
  return (
    <TextField
      icon="mail-teal"
      label="E-mail"
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      inputMode="email"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
    />
  );
}
