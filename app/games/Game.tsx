import { Placeholder } from '../shell/Placeholder';

export default function Game() {
  return <Placeholder name="Game" />;
}
