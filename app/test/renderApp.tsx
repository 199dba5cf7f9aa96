import { render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainApp, RestartWidget } from '../src/main';
import type { TableReader } from '../src/utils/localization';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The whole app as `main` builds it, over the fakes installed for the test. */
export function renderApp(options: { readTable?: TableReader } = {}) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RestartWidget>
        <MainApp readTable={options.readTable} />
      </RestartWidget>
    </SafeAreaProvider>,
  );
}

/**
 * Waits until each tab of the home has drawn the outcome of its first load: with no backend
 * answering, as in the tests of the whole app, each shows its failure.
 */
export async function homeSettled() {
  await waitFor(() =>
    expect(screen.getAllByText('Connection Failed!', { includeHiddenElements: true }).length).toBe(
      3,
    ),
  );
}
