/*
 * Checks the text the sheet shows for Douban and Bangumi data. The credit cases go through a
 * helper that flattens each row to "role=value", so one array comparison covers roles, values and
 * row order together. The rate, score and year functions run against tables of input and exact
 * result, where null stands for nothing to show.
 */
import { bangumiScoreShown, bangumiYear, buildBangumiCredits, doubanRateShown } from './infoSheetSummaries';

const credits = (...infobox: string[]) =>
  buildBangumiCredits({ infobox }).map(({ role, value }) => `${role}=${value}`);

describe('buildBangumiCredits', () => {
  // Fragments are tried in the order of ROLE_FRAGMENTS, not by their place in the key. "分镜・演出"
  // contains both 分镜 and 演出; 分镜 is listed first and wins, so moving 演出 ahead of it would break
  // that row.
  test.each([
    ['a later director key replaces the earlier', ['导演: A', '监督: B'], ['导演=B']],
    [
      'series composition and script both credit the script; the later wins',
      ['系列构成: C', '剧本: D'],
      ['脚本=D'],
    ],
    ['"分镜・演出" credits the storyboard, not the direction', ['分镜・演出: E'], ['分镜=E']],
    ['a key that merely contains a fragment counts', ['总导演: F'], ['导演=F']],
    ['a key with no fragment is ignored', ['中文名: 葬送的芙莉莲', '话数: 28'], []],
    ['a value with colons is kept whole', ['原作: 山田: 钟人: 2020'], ['原作=山田: 钟人: 2020']],
    ['lines without a colon are skipped', ['导演 没有冒号', '脚本: G'], ['脚本=G']],
    ['an empty value shows no row', ['导演:   ', '演出: H'], ['演出=H']],
    ['key and value are trimmed', ['  导演  :  I  '], ['导演=I']],
    [
      'the rows come in the fixed role order, whatever the infobox order',
      ['演出: 5', '分镜: 4', '脚本: 3', '导演: 2', '原作: 1'],
      ['原作=1', '导演=2', '脚本=3', '分镜=4', '演出=5'],
    ],
  ])('%s', (_, infobox, expected) => {
    expect(credits(...infobox)).toEqual(expected);
  });

  test('a value of 100 characters is shown whole, one of 101 is cut to 100 and "..."', () => {
    const hundred = '甲'.repeat(100);
    expect(credits(`原作: ${hundred}`)).toEqual([`原作=${hundred}`]);
    // The dots come on top of the 100 kept characters, so this value of 101 is shown as 103.
    expect(credits(`原作: ${hundred}乙`)).toEqual([`原作=${hundred}...`]);
  });

  test('no subject or an empty infobox gives no rows', () => {
    expect(buildBangumiCredits(null)).toEqual([]);
    expect(buildBangumiCredits({ infobox: [] })).toEqual([]);
  });
});

test.each([
  [null, null],
  ['', null],
  ['0', null],
  ['8.7', '8.7'],
])('the Douban rate %p shows %p', (rate, shown) => {
  expect(doubanRateShown(rate)).toBe(shown);
});

// 8.25 is exact in binary, so toFixed(1) meets a true tie and takes the larger result, 8.3.
test.each([
  [0, null],
  [7, '7.0'],
  [8.25, '8.3'],
])('the Bangumi score %p shows %p', (score, shown) => {
  expect(bangumiScoreShown(score)).toBe(shown);
});

test.each([
  ['2023-09-29', '2023'],
  ['2023', '2023'],
  [null, null],
])('the Bangumi date %p shows the year %p', (date, year) => {
  expect(bangumiYear(date)).toBe(year);
});
