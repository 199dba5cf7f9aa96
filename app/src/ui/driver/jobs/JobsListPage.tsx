import { lazy, Suspense } from 'react';

import { CommonScaffold } from '../../widgets/common_scaffold';

// The home is part of the first bundle; the jobs list itself is fetched when the home opens.
const JobsList = lazy(() => import('./JobsList'));

export function JobsListPage() {
  return (
    <Suspense fallback={<CommonScaffold appTitle="My Jobs" showDrawer elevation={0} />}>
      <JobsList />
    </Suspense>
  );
}
