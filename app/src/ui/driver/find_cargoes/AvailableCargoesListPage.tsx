import { CommonScaffold } from '../../widgets/common_scaffold';

export function CargoesListPage() {
  return <CommonScaffold appTitle="Find Cargoes" showDrawer />;
}
