import { Placeholder } from '../shell/Placeholder';

export default function Answers() {
  return <Placeholder name="Answers" />;
}
