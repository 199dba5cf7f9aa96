import { CommonScaffold } from '../widgets/common_scaffold';

export function WelcomeScreen() {
  return <CommonScaffold appTitle="Welcome" />;
}
