/*
 * Renders one channel tile in the light and the dark theme and checks the logo box, the name's
 * style and the press callback. The theme comes from the app state put around the tile, so each
 * case builds its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppThemeMode } from '@/ui/theme';
import { AppStateProviders, createTestAppState } from '@test/support/appStateSupport';
import { LiveChannelTile } from './LiveChannelTile';
import type { LiveChannel } from './m3uPlaylist';

/**
 * The id ends up in the tile's test id, "live-tile-a-0"; the empty logo plays no part, since
 * `buildLogo` supplies the logo area.
 */
const CHANNEL: LiveChannel = {
  id: 'a-0',
  name: 'CCTV-13 新闻频道 高清直播',
  url: 'http://127.0.0.1/a.m3u8',
  logo: '',
  group: '央视',
  tvgId: '',
  isFavorite: false,
};

/**
 * The tile passes its styles as arrays; flattening merges them with later entries winning, as a
 * renderer would.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test.each([
  [AppThemeMode.light, '#FFFFFF', '#2C3E50'],
  [AppThemeMode.dark, '#1E1E1E', '#FFFFFF'],
])(
  'in the %s theme: a 2:1 logo box on its own fill, then the name on two lines at most',
  (mode, box, text) => {
    const state = createTestAppState(mode);
    const pressed: string[] = [];
    render(
      <AppStateProviders state={state}>
        <LiveChannelTile
          channel={CHANNEL}
          width={171}
          height={114}
          onPress={() => pressed.push(CHANNEL.id)}
          buildLogo={() => <Text>台标</Text>}
        />
      </AppStateProviders>,
    );
    // At the given width of 171 a ratio of 2 makes the box 85.5 high.
    expect(flat('live-tile-logo-box')).toMatchObject({
      aspectRatio: 2,
      borderRadius: 12,
      backgroundColor: box,
    });
    expect(screen.getByText('台标')).toBeOnTheScreen();
    const name = screen.getByTestId('live-tile-name');
    expect(name.props.numberOfLines).toBe(2);
    expect(flat('live-tile-name')).toMatchObject({
      fontSize: 13,
      color: text,
      textAlign: 'center',
      marginTop: 8,
    });
    fireEvent.press(screen.getByTestId('live-tile-a-0'));
    expect(pressed).toEqual(['a-0']);
    state.dispose();
  },
);
