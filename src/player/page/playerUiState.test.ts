/*
 * Pins down the play page's state record and how the view model publishes it. The first two tests
 * work on the record alone: its exact text form, and the refusal of its probe map to change. The
 * last launches the app on a test platform, builds a view model from its container and counts
 * listener calls, first for an equal state, then for a real change, then after disposal.
 */
import { createTestPlatform } from '@test/support/testPlatform';
import { launchApp } from '@/shell/launch';
import { disposeServiceContainer } from '@/shell/serviceContainer';
import { createPlayPageViewModel } from '@/shell/playPageFactories';
import { frozenMap, initialPlayerUiState } from './playerUiState';

test('the text form names all 24 fields in order, reals with a decimal and probe results by key', () => {
  expect(initialPlayerUiState.toString()).toBe(
    'PlayerUiState(currentDetail: null, searchTitle: , videoTitle: , videoDescription: , videoYear: , ' +
      'videoCover: , doubanId: 0, doubanDetails: null, currentSource: , currentId: , preferSource: false, ' +
      'totalEpisodes: 0, currentEpisodeIndex: 0, favorite: false, loading: false, loadingProgress: 0.0, ' +
      'loadingMessage: , loadingEmoji: , errorMessage: null, warningMessage: null, resumeEpisodeIndex: 0, ' +
      'resumePlayTime: 0, sources: [], sourceSpeeds: {})',
  );
  // 0.33 is printed as it is, whereas the initial whole 0 needs the added decimal to read `0.0`.
  const state = initialPlayerUiState.copyWith({
    loadingProgress: 0.33,
    sourceSpeeds: frozenMap([['alpha_1', { quality: '720p', loadSpeed: '1.5MB/s', pingTime: '120ms' }]]),
  });
  expect(state.toString()).toContain('loadingProgress: 0.33, ');
  expect(state.toString()).toContain(
    'sourceSpeeds: {alpha_1: SourceQualityResult(quality: 720p, loadSpeed: 1.5MB/s, pingTime: 120ms)})',
  );
});

test('the probe results cannot be changed in place', () => {
  // The cast brings back the mutators that `ReadonlyMap` hides, so the refusal is tested at run
  // time and not just by the types.
  const speeds = frozenMap([['a_1', { quality: '未知', loadSpeed: '超时', pingTime: '超时' }]]) as Map<
    string,
    never
  >;
  expect(() => speeds.set('b_2', undefined as never)).toThrow(TypeError);
  expect(() => speeds.delete('a_1')).toThrow(TypeError);
  expect(() => speeds.clear()).toThrow(TypeError);
  expect([...speeds.keys()]).toEqual(['a_1']);
  expect(Object.isFrozen(initialPlayerUiState.sources)).toBe(true);
});

test('an equal state notifies nobody; after disposal nothing is published', async () => {
  const container = await launchApp(createTestPlatform());
  const vm = createPlayPageViewModel(container);
  let told = 0;
  vm.addListener(() => (told += 1));
  // `copyWith({})` makes a state with equal fields, so the count must stay 0.
  vm.publishPlayerState(initialPlayerUiState.copyWith({}));
  expect(told).toBe(0);
  vm.setPlayingEpisodeIndex(4);
  expect([told, vm.state.currentEpisodeIndex]).toEqual([1, 4]);
  const generation = vm.loadGeneration;
  vm.dispose();
  // Disposal moves the generation on by one, so a number taken before it no longer matches.
  expect(vm.loadGeneration).toBe(generation + 1);
  vm.setFavouriteFlag(true);
  expect(vm.state.favorite).toBe(false);
  disposeServiceContainer(container);
});
