/*
 * Pins when two cast devices or two buffered ranges count as the same, and which parts of a
 * discovered device are kept. Equality and hash are checked side by side, because values that are
 * equal must hash alike for hash-based lookups to find them.
 */
import {
  playbackTimeRangeEquals,
  playbackTimeRangeHash,
  recentCastDeviceEquals,
  recentCastDeviceHash,
  recentCastDeviceToJson,
  sameCastEndpoint,
  stripTrailingSlashes,
  toRecentCastDevice,
} from './valueTypes';

const device = {
  endpoint: 'http://192.168.1.5:49152/',
  friendlyName: '客厅电视',
  deviceType: 'MediaRenderer',
};

describe('RecentCastDevice', () => {
  // No slash and two slashes are both compared with the one slash of `device`, in both directions,
  // so neither side has to be normalised beforehand.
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
    // The spread replaces a single field, so each row proves that this field alone is enough to
    // tell two devices apart.
    expect(recentCastDeviceEquals(device, { ...device, ...change })).toBe(false);
  });

  test('stripTrailingSlashes trims the text, then removes only the slashes at the end', () => {
    expect(stripTrailingSlashes('/a/b///')).toBe('/a/b');
    // Text made only of slashes shrinks to the empty string, where the loop's `end > 0` check
    // stops it.
    expect(stripTrailingSlashes('///')).toBe('');
    // Trimming has to come first: with " \n" still at the end, the "/" would not be the last
    // character and would stay.
    expect(stripTrailingSlashes('  http://192.168.1.5:49152/ \n')).toBe('http://192.168.1.5:49152');
    expect(stripTrailingSlashes('')).toBe('');
  });

  test('an endpoint with blanks around it names the same device', () => {
    const padded = { ...device, endpoint: ' http://192.168.1.5:49152 ' };
    expect(recentCastDeviceEquals(device, padded)).toBe(true);
    expect(recentCastDeviceHash(padded)).toBe(recentCastDeviceHash(device));
    expect(sameCastEndpoint('http://192.168.1.5:49152/', ' http://192.168.1.5:49152')).toBe(true);
  });

  test('a discovered device is remembered by its endpoint, name and type only', () => {
    const discovered = {
      id: 'k',
      endpoint: 'http://10.0.0.2:1/',
      friendlyName: '电视',
      deviceType: 't',
      lastSeenAt: 5,
    };
    expect(toRecentCastDevice(discovered)).toEqual({
      endpoint: 'http://10.0.0.2:1/',
      friendlyName: '电视',
      deviceType: 't',
    });
    // The key list shows that id and lastSeenAt are dropped and also fixes the order of the stored
    // keys.
    expect(Object.keys(recentCastDeviceToJson(toRecentCastDevice(discovered)))).toEqual([
      'endpoint',
      'friendlyName',
      'deviceType',
    ]);
  });
});

describe('PlaybackTimeRange', () => {
  test('ranges are equal when both ends are', () => {
    expect(playbackTimeRangeEquals({ start: 0, end: 5000 }, { start: 0, end: 5000 })).toBe(true);
    // Only equal ranges have their hashes compared, since different ranges may share a hash.
    expect(playbackTimeRangeHash({ start: 0, end: 5000 })).toBe(
      playbackTimeRangeHash({ start: 0, end: 5000 }),
    );
    expect(playbackTimeRangeEquals({ start: 0, end: 5000 }, { start: 0, end: 5001 })).toBe(false);
    expect(playbackTimeRangeEquals({ start: 1, end: 5000 }, { start: 0, end: 5000 })).toBe(false);
  });
});
