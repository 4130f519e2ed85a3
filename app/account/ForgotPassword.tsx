import { Placeholder } from '../shell/Placeholder';

export default function ForgotPassword() {
  return <Placeholder name="ForgotPassword" />;
}
