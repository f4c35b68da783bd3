/*
 * Pins the rules of `valueEquals` with a table of pairs, each compared in both argument orders.
 * The small classes supply the cases: fields of several kinds, a subclass with the same fields,
 * nested values, an opt-in to identity, and a class outside `Equatable`. A last test covers an
 * instance compared with itself.
 */
import { describe, expect, it } from 'vitest';
import { Equatable, valueEquals } from './equatable';

class Line extends Equatable {
  constructor(
    readonly id: number,
    readonly specs: unknown[] = [],
    readonly extra: Record<string, unknown> = {},
  ) {
    super();
  }
  get props() {
    return [this.id, this.specs, this.extra];
  }
}

/** Same field list as Line, another class. */
class OtherLine extends Line {}

class Cart extends Equatable {
  constructor(readonly lines: Line[]) {
    super();
  }
  get props() {
    return [this.lines];
  }
}

class ControllerState extends Equatable {
  constructor(readonly text: string) {
    super();
  }
  get props() {
    return [this.text];
  }
  override get compareByIdentity() {
    return true;
  }
}

/**
 * Its prototype is not `Object.prototype`, so it is not compared by fields: two `Plain(1)`
 * instances differ.
 */
class Plain {
  constructor(readonly id: number) {}
}

describe('valueEquals', () => {
  // The pair `{ a: undefined }` and `{ b: undefined }` has equal key counts, and reading the
  // absent key also gives undefined; the `Object.hasOwn` check is what tells them apart.
  it.each<[string, unknown, unknown, boolean]>([
    ['same fields', new Line(1), new Line(1), true],
    ['different field', new Line(1), new Line(2), false],
    ['same fields, other class', new Line(1), new OtherLine(1), false],
    ['arrays compared item by item', new Line(1, [1, [2, 3]]), new Line(1, [1, [2, 3]]), true],
    ['arrays of other length', new Line(1, [1, 2]), new Line(1, [1]), false],
    [
      'plain objects compared deep',
      new Line(1, [], { a: { b: [1] } }),
      new Line(1, [], { a: { b: [1] } }),
      true,
    ],
    ['plain object with a different value', new Line(1, [], { a: 1 }), new Line(1, [], { a: 2 }), false],
    [
      'plain object with another key',
      new Line(1, [], { a: undefined }),
      new Line(1, [], { b: undefined }),
      false,
    ],
    ['nested Equatables', new Cart([new Line(1), new Line(2)]), new Cart([new Line(1), new Line(2)]), true],
    ['nested Equatables differing deep', new Cart([new Line(1, [1])]), new Cart([new Line(1, [2])]), false],
    ['dates by time', new Line(1, [new Date(5)]), new Line(1, [new Date(5)]), true],
    ['NaN equals NaN', new Line(Number.NaN), new Line(Number.NaN), true],
    ['other class instances by identity', new Line(1, [new Plain(1)]), new Line(1, [new Plain(1)]), false],
    ['an array is not a plain object', [1], { 0: 1 }, false],
    ['identity opt-in: equal fields still differ', new ControllerState('1'), new ControllerState('1'), false],
    ['null against an Equatable', null, new Line(1), false],
  ])('%s', (_, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    expect(valueEquals(b, a)).toBe(expected);
  });

  it('an instance that compares by identity still equals itself', () => {
    const state = new ControllerState('1');
    // The `a === b` test comes before `compareByIdentity` is read, so opting in does not make an
    // instance unequal to itself.
    expect(state.equals(state)).toBe(true);
  });
});
