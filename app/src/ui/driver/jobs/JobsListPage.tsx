import { CommonScaffold } from '../../widgets/common_scaffold';

export function JobsListPage() {
  return <CommonScaffold appTitle="My Jobs" showDrawer />;
}
