import { Placeholder } from '../shell/Placeholder';

export default function GameIntro() {
  return <Placeholder name="GameIntro" />;
}
