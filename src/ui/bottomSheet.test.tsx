import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithCards } from '@test/support/videoCardSupport';
import { useBottomSheet, type BottomSheetOpener } from './bottomSheet';

function Opener({ onReady }: { readonly onReady: (opener: BottomSheetOpener) => void }) {
  onReady(useBottomSheet());
  return null;
}

function openWith(): BottomSheetOpener {
  let opener: BottomSheetOpener | null = null;
  renderWithCards(<Opener onReady={(o) => (opener = o)} />);
  if (!opener) throw new Error('no opener');
  return opener;
}

const speedSheet = (close: (value?: number) => void) =>
  [0.5, 1.5].map((v) => (
    <Pressable key={v} onPress={() => close(v)}>
      <Text>{`${v}x`}</Text>
    </Pressable>
  ));

// The sheet's open and close run as timed animations.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

describe('openBottomSheet', () => {
  it('completes with the value the content closed it with', async () => {
    const opener = openWith();
    let answer: Promise<number | undefined> | null = null;
    act(() => {
      answer = opener.openBottomSheet<number>(speedSheet);
    });
    await settle();
    fireEvent.press(screen.getByText('1.5x'));
    await settle();
    await expect(answer).resolves.toBe(1.5);
  });

  it('ends every open sheet as dismissed when the host goes away', async () => {
    let opener: BottomSheetOpener | null = null;
    const view = renderWithCards(<Opener onReady={(o) => (opener = o)} />);
    let answer: Promise<number | undefined> | null = null;
    act(() => {
      answer = opener!.openBottomSheet<number>(speedSheet);
    });
    await settle();
    expect(screen.getByText('0.5x')).toBeTruthy();
    view.unmount();
    await expect(answer).resolves.toBeUndefined();
  });
});
