/*
 * Pins the results and exact error texts of the JSON readers. Two families stand side by side: the
 * text reader for third-party members converts what it finds, while record fields accept only a
 * value already of their kind. In both, a missing member reads as a default instead of failing.
 */
import {
  FormatError,
  integerFromValue,
  memberList,
  memberObject,
  memberText,
  parseDecimalInteger,
  readRecord,
  requireObject,
} from './json';

describe('JSON readers', () => {
  // A blank goes in only after a Latin letter or a digit, so "SearchResult" gets one and the names
  // ending in Chinese do not.
  test.each([
    ['SearchResult', [], 'SearchResult 应为 JSON 对象，实际为 List'],
    ['Bangumi 条目', null, 'Bangumi 条目应为 JSON 对象，实际为 Null'],
    ['豆瓣条目', 'x', '豆瓣条目应为 JSON 对象，实际为 String'],
  ])('requireObject under %j fails on %j with %j', (what, value, message) => {
    expect(() => requireObject(value, what)).toThrow(new FormatError(message));
  });

  // 9007199254740991 is the largest safe integer; one more fails the check, and 400 nines become
  // Infinity and fail it too.
  test.each([
    [' 42 ', 42],
    ['-7', -7],
    ['+0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['9'.repeat(400), undefined],
    ['1e3', undefined],
    ['1.0', undefined],
    ['', undefined],
  ])('parseDecimalInteger(%j) is %j', (text, number) => {
    expect(parseDecimalInteger(text)).toBe(number);
  });

  test.each([
    [12, 12],
    ['12', 12],
    [1e300, undefined],
    [1.5, undefined],
    [true, undefined],
    [null, undefined],
  ])('integerFromValue(%j) is %j', (value, number) => {
    expect(integerFromValue(value)).toBe(number);
  });

  test('third-party members take text forms and name the member of the wrong shape', () => {
    const object = { n: 12, none: null, s: 'x' };
    expect([memberText(object, 'n'), memberText(object, 'none'), memberList(object, 'missing')]).toEqual([
      '12',
      '',
      [],
    ]);
    expect(() => memberObject(object, 's')).toThrow(new FormatError('s 字段类型错误: String'));
    expect(() => memberList(object, 'n')).toThrow(new FormatError('n 字段类型错误: int'));
  });

  test('record fields take no conversions and say what they expected', () => {
    const read = readRecord({ a: 1, list: ['x', 2], flag: 'yes', n: -1 }, 'R');
    // The number 1 is refused here, though memberText turns 12 into "12".
    expect(() => read.text('a')).toThrow(new FormatError('R 字段 "a" 类型错误: 应为文本，实际为 int'));
    expect(() => read.textList('list')).toThrow(
      new FormatError('R 字段 "list[1]" 类型错误: 应为文本，实际为 int'),
    );
    expect(() => read.flag('flag')).toThrow(
      new FormatError('R 字段 "flag" 类型错误: 应为布尔值，实际为 String'),
    );
    expect(read.integer('n')).toBe(-1);
    // -1 has the right type, so only count refuses it, with a value error that shows the number
    // itself.
    expect(() => read.count('n')).toThrow(new FormatError('R 字段 "n" 取值错误: 应为非负整数，实际为 -1'));
    expect([read.text('missing'), read.optionalText('missing'), read.count('missing')]).toEqual([
      '',
      null,
      0,
    ]);
  });
});
