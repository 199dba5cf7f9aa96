import { CommonScaffold } from '../widgets/common_scaffold';

export function MainDriverPage() {
  return <CommonScaffold appTitle="My Jobs" />;
}
