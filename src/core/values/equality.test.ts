/*
 * Checks that equality keys must cover a props type, that fields are compared by value, and that
 * records come out frozen. One props type serves both the key lists and the comparison table,
 * whose rows each change a copy of a shared base.
 */
import { equalityKeys, fieldsEqual } from './equality';
import { recordOf } from './record';

interface SampleProps {
  readonly id: string;
  readonly at: Date | null;
  readonly scores: readonly number[];
  readonly label: string | null;
}

describe('equalityKeys', () => {
  it('gives the compared keys in order once every field is in one list', () => {
    expect(equalityKeys<SampleProps>()(['scores', 'id', 'at'], ['label'])).toEqual([
      'scores',
      'id',
      'at',
    ]);
  });

  it('does not compile when a field is in neither list or in both', () => {
    // @ts-expect-error -- `label` is in neither list
    equalityKeys<SampleProps>()(['id', 'at', 'scores'], []);
    // @ts-expect-error -- `id` is in both lists
    equalityKeys<SampleProps>()(['id', 'at', 'scores'], ['label', 'id']);
    // @ts-expect-error -- `name` is no field
    equalityKeys<SampleProps>()(['id', 'at', 'scores', 'name'], ['label']);
  });
});

describe('fieldsEqual', () => {
  const keys = equalityKeys<SampleProps>()(['id', 'at', 'scores'], ['label']);
  const base: SampleProps = { id: 'a', at: new Date(5), scores: [1, 2], label: 'x' };

  // The first row builds a new date and array, so `===` fails on them and `valueEquals` has to
  // decide.
  it.each<[string, Partial<SampleProps>, boolean]>([
    ['fresh dates and lists of the same values', { at: new Date(5), scores: [1, 2] }, true],
    ['a field left out of the keys', { label: 'y' }, true],
    ['another text', { id: 'b' }, false],
    ['another time', { at: new Date(6) }, false],
    ['no time', { at: null }, false],
    ['a longer list', { scores: [1, 2, 3] }, false],
  ])('%s: %p', (_label, changes, expected) => {
    expect(fieldsEqual(base, { ...base, ...changes }, keys)).toBe(expected);
  });
});

describe('recordOf', () => {
  class Sample {
    constructor(props: { readonly id: string }) {
      // An object returned from a constructor replaces `this`, so `new Sample` yields the
      // `recordOf` result.
      return recordOf(Sample.prototype, props);
    }

    hello(): string {
      return 'hello';
    }
  }

  it('makes a frozen instance of the record with the props as its own fields', () => {
    const props = { id: 'a' };
    const sample = new Sample(props) as Sample & { readonly id: string };
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.hello()).toBe('hello');
    expect(Object.keys(sample)).toEqual(['id']);
    expect(Object.isFrozen(sample)).toBe(true);
    // The caller's object must stay unfrozen, so the record has to be a separate object.
    expect(Object.isFrozen(props)).toBe(false);
  });
});
