/*
 * Checks that a built enumeration maps each member to its own text, cannot be changed, and reads
 * wire values back without accepting foreign ones.
 */
import { enumeration, enumMember, enumText, type MemberOf } from './enumeration';

const Status = enumeration('queued', 'running', 'done');
type Status = MemberOf<typeof Status>;

describe('enumerations', () => {
  test('every member is its own wire value, and the object is frozen', () => {
    expect(Object.entries(Status)).toEqual([
      ['queued', 'queued'],
      ['running', 'running'],
      ['done', 'done'],
    ]);
    expect(Object.isFrozen(Status)).toBe(true);
  });

  test('text forms are the enumeration name, a point and the member', () => {
    const member: Status = Status.running;
    expect(enumText('Status', member)).toBe('Status.running');
  });

  // "toString" and "__proto__" are reachable on any plain object through its prototype, so a
  // simple lookup would find them; only own keys count.
  test.each<[unknown, Status | null]>([
    ['queued', 'queued'],
    ['done', 'done'],
    ['paused', null],
    ['toString', null],
    ['__proto__', null],
    [1, null],
    [null, null],
  ])('the wire value %p reads back as %p', (value, member) => {
    expect(enumMember(Status, value)).toBe(member);
  });
});
