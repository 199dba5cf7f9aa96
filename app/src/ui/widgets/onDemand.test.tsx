/*
 * Drives the on-demand screen wrapper through its loading states with a load function the test
 * settles by hand. Each test wraps that function, or one that resolves at once, with `onDemand`,
 * and draws the result inside the load layout and the root boundary. Resolving a load lets the
 * suspended screen draw, while rejecting it brings up the retry view. The number of recorded loads
 * shows when code was fetched again and when an earlier fetch was reused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { RootErrorBoundary } from '../launcher/RootErrorBoundary';
import { loadedOnDemand, onDemand } from './onDemand';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

function Broken(): never {
  throw new Error('bad render');
}

/** A screen's code that arrives when the test lets it, or fails. */
function scriptedLoad() {
  // One entry is added per call of `load`, so the length of this list is the number of fetches so
  // far.
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      loads.push({ resolve: () => resolve(Greeting), reject }),
    );
  return { load, loads };
}

/**
 * The root boundary stands outside the load layout, so a fault that the inner boundary throws on
 * has somewhere to land.
 */
function renderOnDemand(element: ReactElement) {
  const onBackToStart = jest.fn();
  render(
    <RootErrorBoundary onBackToStart={onBackToStart}>
      {loadedOnDemand({ children: element })}
    </RootErrorBoundary>,
  );
  return onBackToStart;
}

// React reports every fault a boundary catches on the console.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a screen loaded on demand', () => {
  it('shows a spinner until its code arrives, then the screen', async () => {
    const { load, loads } = scriptedLoad();
    const Screen = onDemand(load);
    renderOnDemand(<Screen name="driver" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // Settled inside `act`, so that React draws the arrived screen before the next check.
    await act(async () => loads[0]!.resolve());
    expect(await screen.findByText('Hello driver')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('offers "Try again" when its code does not arrive, and fetches it again', async () => {
    const { load, loads } = scriptedLoad();
    const Screen = onDemand(load);
    const onBackToStart = renderOnDemand(<Screen name="driver" />);
    await act(async () => loads[0]!.reject(new Error('Loading module failed')));
    expect(await screen.findByText('Connection Failed!')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // `lazy` keeps its rejection for good, so the retry has to put a new lazy component in place.
    // The second entry proves that the redraw asked for the code again.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve());
    expect(await screen.findByText('Hello driver')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(onBackToStart).not.toHaveBeenCalled();
  });

  it('draws a preloaded screen at once, without a spinner or a second fetch', async () => {
    const { load, loads } = scriptedLoad();
    const Screen = onDemand(load);
    Screen.preload();
    // The second preload joins the promise the first one left pending, so no second load starts.
    Screen.preload();
    expect(loads).toHaveLength(1);
    await act(async () => loads[0]!.resolve());
    renderOnDemand(<Screen name="driver" />);
    // Read with `getByText`, without waiting: the mount finds the code already held and skips the
    // lazy form, which would suspend for at least one drawing.
    expect(screen.getByText('Hello driver')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(loads).toHaveLength(1);
  });

  it('fetches again when drawn after a failed preload', async () => {
    const { load, loads } = scriptedLoad();
    const Screen = onDemand(load);
    Screen.preload();
    // The rejection clears the pending promise. Without that, the drawing below would be handed
    // the same old failure instead of a second load.
    await act(async () => loads[0]!.reject(new Error('offline')));
    renderOnDemand(<Screen name="driver" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve());
    expect(await screen.findByText('Hello driver')).toBeTruthy();
  });

  it('leaves a fault of the screen itself to the root boundary', async () => {
    // Here the load succeeds and the drawing throws, so the error is not a `ScreenLoadError` and
    // the load boundary throws it on.
    const Screen = onDemand(() => Promise.resolve(Broken));
    renderOnDemand(<Screen />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
