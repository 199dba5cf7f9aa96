/*
 * Draws pieces made by `onDemandPiece` with a loader whose promises the test settles by hand, so a
 * piece can be looked at before, during and after its fetch. Counting the loader's calls shows
 * when a fetch starts and when one is shared. Each test makes its own loader and piece, because a
 * piece keeps its code once that has arrived.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { onDemandPiece } from './onDemandPiece';

function Bar({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

/** A piece's code that arrives when the test lets it, or fails. */
function scriptedLoad() {
  // One entry per call of `load`, in call order: `loads[1]` settles the second fetch, whatever
  // became of the first.
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Bar>((resolve, reject) =>
        loads.push({ resolve: () => resolve(Bar), reject }),
      ),
  );
  return { load, loads };
}

/** A piece made as the browser makes it: nothing fetched before it is needed or preloaded. */
function webPiece() {
  // Set before the piece is made: `onDemandPiece` reads the platform at that moment and would
  // otherwise preload.
  jest.replaceProperty(Platform, 'OS', 'web');
  const scripted = scriptedLoad();
  return { ...scripted, Piece: onDemandPiece(scripted.load) };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a piece fetched on demand', () => {
  it('fetches nothing until needed, then shows as soon as its code arrives', async () => {
    const { load, loads, Piece } = webPiece();
    const view = render(
      <Piece needed={false} text="Check the internet" fallback={<Text>…</Text>} />,
    );
    expect(load).not.toHaveBeenCalled();

    view.rerender(<Piece needed text="Check the internet" fallback={<Text>…</Text>} />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('…')).toBeTruthy();
    await act(async () => loads[0]!.resolve());
    expect(screen.getByText('Check the internet')).toBeTruthy();
    expect(screen.queryByText('…')).toBeNull();

    // Once here it stays drawn, so that it can take itself away.
    view.rerender(<Piece needed={false} text="gone" />);
    expect(screen.getByText('gone')).toBeTruthy();
  });

  it('leaves its place empty when the code fails, and fetches it again at the next need', async () => {
    const { load, loads, Piece } = webPiece();
    const view = render(<Piece needed text="first" />);
    await act(async () => loads[0]!.reject(new Error('Loading module failed')));
    expect(view.toJSON()).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Loading module failed'));

    // The need has to drop and return: the effect runs again only when `wanted` changes, and after
    // a failure it stays true as long as `needed` does.
    view.rerender(<Piece needed={false} text="first" />);
    view.rerender(<Piece needed text="second" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1]!.resolve());
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('shares one fetch between the preload and every piece waiting, and draws at once after', async () => {
    const { load, loads, Piece } = webPiece();
    Piece.preload();
    render(
      <>
        <Piece needed text="one" />
        <Piece needed text="two" />
      </>,
    );
    // The preload began this fetch and both pieces joined it while it was pending, so one reply
    // draws both.
    await act(async () => loads[0]!.resolve());
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();

    render(<Piece needed={false} text="drawn at once" />);
    expect(screen.getByText('drawn at once')).toBeTruthy();
  });

  it('takes the code at once on a phone, whose bundle holds it', () => {
    const { load } = scriptedLoad();
    // Making the piece is enough to call `load`; nothing is drawn here.
    onDemandPiece(load);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
