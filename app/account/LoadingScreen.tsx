import { Placeholder } from '../shell/Placeholder';

export default function LoadingScreen() {
  return <Placeholder name="LoadingScreen" />;
}
