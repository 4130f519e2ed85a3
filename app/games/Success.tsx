import { Placeholder } from '../shell/Placeholder';

export default function Success() {
  return <Placeholder name="Success" />;
}
