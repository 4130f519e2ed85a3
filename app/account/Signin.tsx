import { Placeholder } from '../shell/Placeholder';

export default function Signin() {
  return <Placeholder name="Signin" />;
}
