import {
  playbackTimeRangeEquals,
  playbackTimeRangeHash,
  recentCastDeviceEquals,
  recentCastDeviceHash,
  stripTrailingSlashes,
} from './valueTypes';

const device = {
  endpoint: 'http://192.168.1.5:49152/',
  friendlyName: '客厅电视',
  deviceType: 'MediaRenderer',
};

describe('RecentCastDevice', () => {
  test.each(['http://192.168.1.5:49152', 'http://192.168.1.5:49152//'])(
    'endpoints differing only by trailing "/" (%s) are equal and hash equally',
    (endpoint) => {
      const other = { ...device, endpoint };
      expect(recentCastDeviceEquals(device, other)).toBe(true);
      expect(recentCastDeviceEquals(other, device)).toBe(true);
      expect(recentCastDeviceHash(other)).toBe(recentCastDeviceHash(device));
    },
  );

  test.each([
    ['endpoint', { endpoint: 'http://192.168.1.6:49152/' }],
    ['endpoint path', { endpoint: 'http://192.168.1.5:49152/x' }],
    ['friendlyName', { friendlyName: '卧室电视' }],
    ['deviceType', { deviceType: 'other' }],
  ])('a different %s makes them differ', (_, change) => {
    expect(recentCastDeviceEquals(device, { ...device, ...change })).toBe(false);
  });

  test('stripTrailingSlashes removes only the slashes at the end', () => {
    expect(stripTrailingSlashes('/a/b///')).toBe('/a/b');
    expect(stripTrailingSlashes('///')).toBe('');
  });
});

describe('PlaybackTimeRange', () => {
  test('ranges are equal when both ends are', () => {
    expect(playbackTimeRangeEquals({ start: 0, end: 5000 }, { start: 0, end: 5000 })).toBe(true);
    expect(playbackTimeRangeHash({ start: 0, end: 5000 })).toBe(
      playbackTimeRangeHash({ start: 0, end: 5000 }),
    );
    expect(playbackTimeRangeEquals({ start: 0, end: 5000 }, { start: 0, end: 5001 })).toBe(false);
    expect(playbackTimeRangeEquals({ start: 1, end: 5000 }, { start: 0, end: 5000 })).toBe(false);
  });
});
