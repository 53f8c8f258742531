/*
 * Covers the suggestion feature from its width rule to a working search field. The first tests
 * call the helpers and the overlay controller directly. The later ones mount a field wired to a
 * real view model and overlay, under fake timers and with answers the test releases by hand. Their
 * usual path is typing, the debounce, an answer and then one more frame, after which the card is
 * looked for.
 */
import { systemClock } from '@/platform/clock';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { success, type Result } from '@/core/result';
import { createAppSettingsRepository } from '@/discover/appSettingsRepository';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { SearchSuggestionsViewModel } from '@/search/searchSuggestionsViewModel';
import { AppStateContext } from './appearance';
import { AppStateListenable } from './appStateListenable';
import { SearchSuggestionOverlay } from './SearchSuggestionCard';
import {
  pickSuggestion,
  suggestionCardWidth,
  SuggestionOverlayController,
  useSuggestionOverlay,
  type SuggestionPickTarget,
} from './suggestionOverlay';
import { ThemeController } from './theme';

// The rows on both sides of 600 pin the switch: from 600 up they fit half the screen (600 gives
// 300), below it the screen less 124 (599 gives 475, 400 gives 276).
test.each([
  [1000, 500],
  [600, 300],
  [599, 475],
  [400, 276],
])('on a screen %d wide the card is %d wide', (screenWidth, cardWidth) => {
  expect(suggestionCardWidth(screenWidth)).toBe(cardWidth);
});

// The search callback is optional in the target; a pick without it still fills the field, clears
// the list and hides the card. All steps write to one array, so their order is checked as well.
test.each([
  ['with the search page reachable', true, ['field 星际穿越', 'search 星际穿越', 'clear', 'hide']],
  ['without it', false, ['field 星际穿越', 'clear', 'hide']],
] as const)('a pick %s runs its steps in order', (_, reachable, steps) => {
  const calls: string[] = [];
  const target: SuggestionPickTarget = {
    setFieldText: (text) => calls.push(`field ${text}`),
    ...(reachable ? { submitSearch: (text: string) => void calls.push(`search ${text}`) } : {}),
    suggestions: { clearSuggestions: () => calls.push('clear') },
    overlay: { hideSuggestionOverlay: () => calls.push('hide') },
  };
  pickSuggestion('星际穿越', target);
  expect(calls).toEqual(steps);
});

// A second show takes the next id even though the first card was not hidden, and its width is
// worked out from the new screen width: 1000 gives 500.
test('at most one card: each show replaces it, an empty list only hides it', () => {
  const overlay = new SuggestionOverlayController();
  overlay.showSuggestionOverlay(['a'], 400);
  const first = overlay.entry;
  overlay.showSuggestionOverlay(['a', 'b'], 1000);
  expect(overlay.entry).toEqual({ id: (first?.id ?? 0) + 1, suggestions: ['a', 'b'], width: 500 });
  overlay.showSuggestionOverlay([], 1000);
  expect(overlay.entry).toBeNull();
});

describe('the card under a search field', () => {
  /** Answers per query, each held until the test lets it go. */
  const answers = new Map<string, (texts: string[]) => void>();
  const searched: string[] = [];
  let appState: AppStateListenable;
  let vm: SearchSuggestionsViewModel;

  beforeEach(() => {
    // The fake clock goes in before the view model is built, so the debounce and the frames move
    // when a test advances the time.
    jest.useFakeTimers();
    answers.clear();
    searched.length = 0;
    appState = new AppStateListenable(new ThemeController(new MemoryLogger()));
    vm = new SearchSuggestionsViewModel({
      clock: systemClock,
      appSettings: createAppSettingsRepository({ store: new MemoryKeyValueStore() }),
      sources: {
        // The lookup stores its resolver under the query and stays open. A key in `answers`
        // therefore also proves that a lookup for that text was started, which later tests rely
        // on.
        fetchSuggestions: (query) =>
          new Promise<Result<string[]>>((resolve) => answers.set(query, (texts) => resolve(success(texts)))),
      },
    });
  });
  afterEach(() => {
    vm.dispose();
    appState.dispose();
    jest.useRealTimers();
  });

  // A small stand-alone search field. Typing goes to both the text state and the view model,
  // whereas a pick sets the text state alone and so starts no new lookup.
  function Field({ screenWidth }: { readonly screenWidth: number }) {
    const overlay = useSuggestionOverlay(vm, screenWidth);
    const [text, setText] = useState('');
    const target: SuggestionPickTarget = {
      setFieldText: setText,
      submitSearch: (query) => searched.push(query),
      suggestions: vm,
      overlay,
    };
    return (
      <View>
        <TextInput
          testID="search-field"
          value={text}
          onChangeText={(value) => {
            setText(value);
            vm.updateSuggestionQuery(value);
          }}
        />
        <SearchSuggestionOverlay overlay={overlay} onPick={(s) => pickSuggestion(s, target)} />
      </View>
    );
  }

  function show(screenWidth = 400) {
    render(
      <AppStateContext.Provider value={appState}>
        <Field screenWidth={screenWidth} />
      </AppStateContext.Provider>,
    );
  }

  /** Types the text and lets the 500 ms debounce run out. */
  async function type(text: string) {
    fireEvent.changeText(screen.getByTestId('search-field'), text);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }

  async function answer(query: string, texts: string[]) {
    // A query that was not asked for has no resolver, and the call then does nothing; a test that
    // needs the lookup under way has to check for it itself.
    await act(async () => answers.get(query)?.(texts));
  }

  // 20 ms is a little more than one frame at 60 per second, enough for work put off to the next
  // frame.
  async function nextFrame() {
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
  }

  test('the card opens after the frame in which suggestions arrived, one row per text', async () => {
    show(400);
    await type('星际');
    await answer('星际', ['星际穿越', '星际迷航']);
    // The answer is in, but the card waits for the next frame, so it must not be there yet.
    expect(screen.queryByTestId('search-suggestion-card')).toBeNull();
    await nextFrame();
    expect(screen.getByTestId('search-suggestion-card')).toHaveStyle({ width: 276, top: 42 });
    expect(screen.getByText('星际穿越')).toBeOnTheScreen();
    expect(screen.getByText('星际迷航')).toBeOnTheScreen();
  });

  test('a pick fills the field, searches once, and the lookup the typing started never brings the card back', async () => {
    show(1000);
    await type('星际');
    await answer('星际', ['星际穿越']);
    await nextFrame();
    expect(screen.getByTestId('search-suggestion-card')).toHaveStyle({ width: 500 });
    // The user types on and picks within the same frame: a lookup for "星际穿" is pending.
    fireEvent.changeText(screen.getByTestId('search-field'), '星际穿');
    fireEvent.press(screen.getByText('星际穿越'));
    expect(screen.getByTestId('search-field')).toHaveProp('value', '星际穿越');
    expect(searched).toEqual(['星际穿越']);
    expect(screen.queryByTestId('search-suggestion-card')).toBeNull();
    // Twice the 500 ms debounce, so a lookup still waiting from the last typing would have started
    // by now.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(answers.has('星际穿')).toBe(false);
    expect(screen.queryByTestId('search-suggestion-card')).toBeNull();
    // The view model keeps the last typed text, not the picked one, since the pick filled the
    // field without going through `updateSuggestionQuery`.
    expect(vm.state.toFields()).toEqual({ query: '星际穿', suggestions: [], loadingSuggestions: false });
  });

  test('an answer under way when the list is cleared is dropped', async () => {
    show();
    await type('星际');
    // Makes sure the lookup has really started, otherwise the late answer below would test
    // nothing.
    expect(answers.has('星际')).toBe(true);
    act(() => vm.clearSuggestions());
    await answer('星际', ['星际穿越']);
    await nextFrame();
    expect(screen.queryByTestId('search-suggestion-card')).toBeNull();
  });

  test('a list that becomes empty hides the open card after the next frame', async () => {
    show();
    await type('a');
    await answer('a', ['abc']);
    await nextFrame();
    expect(screen.getByTestId('search-suggestion-card')).toBeOnTheScreen();
    // A query of spaces empties the list without a lookup being answered. The open card survives
    // until the next frame, as the two checks around `nextFrame` show.
    fireEvent.changeText(screen.getByTestId('search-field'), '  ');
    expect(screen.getByTestId('search-suggestion-card')).toBeOnTheScreen();
    await nextFrame();
    expect(screen.queryByTestId('search-suggestion-card')).toBeNull();
  });
});
