/*
 * Pins down value equality, hashing and the record classes built on them. The first group compares
 * plain values in both directions, the second does the same work through records, and the last
 * covers the copy helper behind `copyWith`. The record tests share one `fields` object and vary a
 * single aspect of it, so a difference in the result comes from that aspect alone.
 */
import { enumeration, enumText, type MemberOf } from './enumeration';
import { copyWithChanges, deepEquals, defineRecord, valueHash } from './valueEquality';

const LoadStatus = enumeration('idle', 'loading', 'success', 'failure');
type LoadStatus = MemberOf<typeof LoadStatus>;

interface Item {
  readonly source: string;
  readonly id: string;
}

interface PageFields {
  readonly query: string;
  readonly status: LoadStatus;
  readonly items: readonly Item[];
  readonly tags: ReadonlySet<string>;
  readonly error: string | null;
}

class PageState extends defineRecord<PageFields>()(
  'PageState',
  ['query', 'status', 'items', 'tags', 'error'],
  {
    fieldText: { status: (s) => enumText('LoadStatus', s) },
  },
) {
  /**
   * Lives on the prototype, so it is no own key of the record and takes no part in equality, hash
   * or text form.
   */
  get hasError(): boolean {
    return this.error !== null;
  }
}

/**
 * Same fields and name as its base; only the prototype differs, and that is what `equals` looks
 * at.
 */
class DerivedPageState extends PageState {}

/**
 * Gives the same hash as a `PageState` with equal fields, because the hash uses the name, yet it
 * is a separate class.
 */
const Other = defineRecord<PageFields>()('PageState', ['query', 'status', 'items', 'tags', 'error']);

const fields: PageFields = {
  query: '三体',
  status: LoadStatus.success,
  items: [
    { source: 'a', id: '1' },
    { source: 'b', id: '2' },
  ],
  tags: new Set(['x', 'y']),
  error: null,
};

describe('deepEquals and valueHash', () => {
  // Sets and maps find members by identity first. For the two sets of objects no member is found
  // that way, so all of them go on to deep matching, where order does not matter.
  test.each<[string, unknown, unknown]>([
    ['lists with equal items', [1, [2, 'a']], [1, [2, 'a']]],
    ['sets in another order', new Set([1, 2, 3]), new Set([3, 1, 2])],
    ['sets of deeply equal objects', new Set([{ a: 1 }, { a: 2 }]), new Set([{ a: 2 }, { a: 1 }])],
    [
      'maps in another order',
      new Map([
        ['a', [1]],
        ['b', [2]],
      ]),
      new Map([
        ['b', [2]],
        ['a', [1]],
      ]),
    ],
    ['maps with deeply equal keys', new Map([[[1], 'x']]), new Map([[[1], 'x']])],
    ['plain objects with keys in another order', { a: 1, b: { c: [1] } }, { b: { c: [1] }, a: 1 }],
    ['dates of one instant', new Date(5), new Date(5)],
    ['NaN', NaN, NaN],
    ['0 and -0', 0, -0],
  ])('%s are equal and hash equally', (_, a, b) => {
    expect(deepEquals(a, b)).toBe(true);
    // Swapped because `deepEquals` asks the left value for its own `equals` first, and sets and
    // maps start matching from the left.
    expect(deepEquals(b, a)).toBe(true);
    expect(valueHash(a)).toBe(valueHash(b));
  });

  // The sets `{a: 1}, {a: 1}` and `{a: 1}, {a: 2}` show why a match is used up: the first item
  // takes the only equal partner, so the second finds none. With reuse they would count as equal
  // in this direction.
  test.each<[string, unknown, unknown]>([
    ['lists in another order', [1, 2], [2, 1]],
    ['lists of different length', [1], [1, 1]],
    ['a list and a set', [1], new Set([1])],
    ['sets with one different item', new Set([{ a: 1 }, { a: 1 }]), new Set([{ a: 1 }, { a: 2 }])],
    ['maps with one different value', new Map([['a', 1]]), new Map([['a', 2]])],
    ['an object with an extra key', { a: 1 }, { a: 1, b: undefined }],
    ['a text and a number', '1', 1],
    ['null and undefined', null, undefined],
    ['instances of a class without equals', new (class X {})(), new (class X {})()],
  ])('%s differ', (_, a, b) => {
    // Hashes are left out here, since unequal values may share one: null and undefined both hash
    // to 0.
    expect(deepEquals(a, b)).toBe(false);
    expect(deepEquals(b, a)).toBe(false);
  });

  test('values with their own equals are compared by it', () => {
    // Accepts anything whose `tag` is 1, whatever its class, so a true result can only come from
    // this method and not from a comparison of keys.
    const loose = { equals: (other: unknown) => (other as { tag?: number }).tag === 1, hashCode: () => 7 };
    expect(deepEquals([loose], [{ tag: 1 }])).toBe(true);
    // The plain object has no `equals`, so the one on the right decides, before plain objects are
    // compared by key.
    expect(deepEquals([{ tag: 1 }], [loose])).toBe(true);
    expect(deepEquals([loose], [{ tag: 2 }])).toBe(false);
    expect(valueHash(loose)).toBe(7);
  });
});

describe('records defined with defineRecord', () => {
  test('records with equal fields are equal, hash equally and compare deeply', () => {
    const a = new PageState(fields);
    const b = new PageState({
      ...fields,
      items: fields.items.map((i) => ({ ...i })),
      tags: new Set(['y', 'x']),
    });
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(deepEquals(a, b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  test('items of a list field in another order make records differ', () => {
    const a = new PageState(fields);
    // Copied before reversing, because `reverse` works in place and would change the list shared
    // by the other tests.
    const b = new PageState({ ...fields, items: [...fields.items].reverse() });
    expect(a.equals(b)).toBe(false);
  });

  test.each([
    ['query', { query: '三体2' }],
    ['status', { status: LoadStatus.failure }],
    ['tags', { tags: new Set(['x']) }],
    ['error', { error: '失败' }],
  ])('a change of %s makes records differ', (_, change) => {
    expect(new PageState(fields).equals(new PageState({ ...fields, ...change }))).toBe(false);
  });

  test('a record of a derived or merely same-named class is not equal', () => {
    const base = new PageState(fields);
    // Checked from both sides: a mere `instanceof` test would accept the derived record here and
    // refuse it the other way round, making equality lopsided.
    expect(base.equals(new DerivedPageState(fields))).toBe(false);
    expect(new DerivedPageState(fields).equals(base)).toBe(false);
    expect(base.equals(new Other(fields))).toBe(false);
    expect(base.equals({ ...fields })).toBe(false);
  });

  test('copyWith keeps what is not given, sets what is given, and null clears', () => {
    const withError = new PageState({ ...fields, error: '超时' });
    const kept = withError.copyWith({ query: '新', error: undefined });
    expect(kept).toBeInstanceOf(PageState);
    expect(kept.query).toBe('新');
    expect(kept.error).toBe('超时');
    // The copy is shallow: an unchanged field keeps the very same object, so the old and new
    // record share the list.
    expect(kept.items).toBe(fields.items);
    const cleared = withError.copyWith({ error: null });
    expect(cleared.error).toBeNull();
    expect(cleared.hasError).toBe(false);
    expect(withError.error).toBe('超时');
  });

  test('copyWith of a derived record keeps its class', () => {
    // `copyWith` builds through `this.constructor`, which is why a subclass must keep the
    // one-object constructor.
    expect(new DerivedPageState(fields).copyWith({ query: 'q' })).toBeInstanceOf(DerivedPageState);
  });

  test('records are frozen and keep only their fields', () => {
    // The cast lets an undeclared key through the type check; the constructor copies only the
    // listed names, so `extra` is dropped.
    const record = new PageState({ ...fields, extra: 1 } as PageFields);
    expect(Object.isFrozen(record)).toBe(true);
    expect(Object.keys(record)).toEqual(['query', 'status', 'items', 'tags', 'error']);
    // `Reflect.set` reports the refusal as false, where a plain assignment in module code would
    // throw.
    expect(Reflect.set(record, 'query', 'x')).toBe(false);
    expect(record.query).toBe('三体');
  });

  test('the text form names the class and every field in order', () => {
    expect(String(new PageState(fields))).toBe(
      'PageState(query: 三体, status: LoadStatus.success, items: [{source: a, id: 1}, {source: b, id: 2}], ' +
        'tags: {x, y}, error: null)',
    );
  });

  // The type checker does the work here. At run time the call simply succeeds, but if the short
  // list were ever accepted, the unused expectation would itself become a type error.
  test('the field list must name every field', () => {
    // @ts-expect-error "error" is missing from the field list.
    defineRecord<PageFields>()('Broken', ['query', 'status', 'items', 'tags']);
  });
});

describe('copyWithChanges', () => {
  test('tells a change not given from one given as none', () => {
    const base = { a: 1 as number | null, b: 'x' as string | null };
    expect(copyWithChanges(base, { a: undefined })).toEqual({ a: 1, b: 'x' });
    expect(copyWithChanges(base, { a: null })).toEqual({ a: null, b: 'x' });
    // Even without changes the result is a new object, so callers may alter it without touching
    // the base.
    expect(copyWithChanges(base, {})).not.toBe(base);
  });
});
