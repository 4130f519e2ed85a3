import { Placeholder } from '../shell/Placeholder';

export default function Doubts() {
  return <Placeholder name="Doubts" />;
}
