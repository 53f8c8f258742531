/*
 * Checks the central list of enumerations: text forms, wire values and the lookup by enumeration
 * name.
 */
import {
  AndroidArchitecture,
  appEnumerations,
  enumMember,
  enumText,
  FailureKind,
  SearchStatus,
} from './enums';
import { FailureKind as ResultFailureKind } from './result';

describe('enumerations', () => {
  test('FailureKind is the one of the result types', () => {
    // Compares identity, since a second object with equal members would pass an equality check.
    expect(FailureKind).toBe(ResultFailureKind);
  });

  test('text forms are the enumeration name, a point and the member', () => {
    expect(enumText('FailureKind', FailureKind.network)).toBe('FailureKind.network');
    expect(enumText('SearchStatus', SearchStatus.idle)).toBe('SearchStatus.idle');
    expect(enumText('AndroidArchitecture', AndroidArchitecture.arm64)).toBe('AndroidArchitecture.arm64');
  });

  test('every member is its own wire value', () => {
    // Walks the whole list, so an enumeration added to appEnumerations is covered without a new
    // test.
    for (const members of Object.values(appEnumerations)) {
      for (const [name, value] of Object.entries(members)) expect(value).toBe(name);
    }
  });

  test('wire values read back as members, other values as null', () => {
    expect(enumMember('VideoDownloadStatus', 'queued')).toBe('queued');
    expect(enumMember('VideoDownloadStatus', 'paused')).toBeNull();
    // An inherited property name is not a member.
    expect(enumMember('VideoDownloadStatus', 'toString')).toBeNull();
    expect(enumMember('VideoDownloadStatus', 1)).toBeNull();
  });
});
