import { Placeholder } from '../shell/Placeholder';

export default function Signup() {
  return <Placeholder name="Signup" />;
}
