import { Placeholder } from '../shell/Placeholder';

export default function Wellcome() {
  return <Placeholder name="Wellcome" />;
}
