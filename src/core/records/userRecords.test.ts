/*
 * Checks how play records and favourites are read from stored entries, written back to JSON and
 * turned into cards. Source and id come from the entry's key, not its body, so a stored read takes
 * both together. Stored entries are read strictly: a wrong kind or a negative number throws. A map
 * handed in by a caller is converted instead.
 */
import { FormatError } from '@/core/json';
import { favoriteFromMap, favoriteRecordFromEntry, favoriteRecordToJson } from './favorite';
import { playRecordFromEntry, playRecordToJson } from './playRecord';
import { playRecordToCardItem, videoCardItemToJson } from './videoCardItem';
import { playRecord } from '@test/support/userDataSupport';

describe('user data records', () => {
  // The key is split at its first "+": 'alpha+a+b' gives the id 'a+b', so an id may itself hold
  // "+". Without a "+", the whole key is the id and the source stays empty.
  test.each([
    ['alpha+1', 'alpha', '1'],
    ['alpha+a+b', 'alpha', 'a+b'],
    ['noplus', '', 'noplus'],
    ['+x', '', 'x'],
  ])('the key %s reads as source %j and id %j', (key, source, id) => {
    expect(playRecordFromEntry(key, {})).toMatchObject({ source, id });
    expect(favoriteRecordFromEntry(key, {})).toMatchObject({ source, id });
  });

  test('missing and null values read as empty texts and 0', () => {
    expect(playRecordFromEntry('a+1', { title: null, index: null }).toFields()).toEqual({
      id: '1',
      source: 'a',
      title: '',
      sourceName: '',
      year: '',
      cover: '',
      index: 0,
      totalEpisodes: 0,
      playTime: 0,
      totalTime: 0,
      saveTime: 0,
      searchTitle: '',
    });
  });

  // Null is forgiven, but a wrong kind is not converted: '2' is not parsed as 2, and 1.5 is not
  // cut to 1.
  test.each([[{ index: '2' }], [{ play_time: 1.5 }], [{ title: 3 }]])(
    'a value of the wrong kind makes the entry unreadable: %j',
    (entry) => {
      expect(() => playRecordFromEntry('a+1', entry)).toThrow(FormatError);
    },
  );

  test.each([
    [{ play_time: -1 }],
    [{ total_time: -30 }],
    [{ index: -1 }],
    [{ total_episodes: -2 }],
    [{ save_time: -1700000000000 }],
  ])('a negative number makes a play record unreadable: %j', (entry) => {
    // Given an error object, toThrow compares the message. Each entry has one key, so its first
    // key and value rebuild the expected text, such as "play_time" with -1.
    expect(() => playRecordFromEntry('a+1', entry)).toThrow(
      new FormatError(
        `PlayRecord 字段 "${Object.keys(entry)[0]}" 取值错误: 应为非负整数，实际为 ${Object.values(entry)[0]}`,
      ),
    );
  });

  test.each([[{ total_episodes: -1 }], [{ save_time: -5 }], [{ origin: 1 }]])(
    'a favourite with %j is unreadable',
    (entry) => {
      expect(() => favoriteRecordFromEntry('a+1', entry)).toThrow(FormatError);
    },
  );

  test('an entry written and read back is the same record', () => {
    const record = playRecord();
    // Going through JSON text leaves plain data, as a stored entry would be.
    const json = JSON.parse(JSON.stringify(playRecordToJson(record))) as unknown;
    expect(playRecordFromEntry(record.key, json).equals(record)).toBe(true);
    const favorite = favoriteFromMap(
      's',
      'i',
      { title: '甲', year: '2020', cover: 'c', total_episodes: 3 },
      42,
    );
    expect(favoriteRecordFromEntry(favorite.key, favoriteRecordToJson(favorite)).equals(favorite)).toBe(true);
  });

  test('a play record becomes a card with the same twelve fields and no extras', () => {
    const card = playRecordToCardItem(playRecord());
    // Comparing arrays pins the key order too. The card's id and source are not among the keys, as
    // the JSON form leaves them out.
    expect(Object.keys(videoCardItemToJson(card))).toEqual([
      'title',
      'source_name',
      'year',
      'cover',
      'index',
      'total_episodes',
      'play_time',
      'total_time',
      'save_time',
      'search_title',
      'douban_id',
      'bangumi_id',
      'rate',
    ]);
    expect(card).toMatchObject({ ...playRecord().toFields(), doubanId: null, bangumiId: null, rate: null });
  });

  test('a favourite from a caller map takes text forms, integers, and the clock for a missing time', () => {
    // The number 2020 becomes the text '2020', and 42 fills saveTime because the map holds no
    // time.
    const favorite = favoriteFromMap('s', 'i', { title: '甲', year: 2020, total_episodes: 3 }, 42);
    expect(favorite.toFields()).toEqual({
      id: 'i',
      source: 's',
      title: '甲',
      sourceName: '',
      year: '2020',
      cover: '',
      totalEpisodes: 3,
      saveTime: 42,
      origin: '',
    });
  });
});
