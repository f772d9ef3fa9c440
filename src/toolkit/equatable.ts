/**
 * Value equality for states and events: same class, and property lists equal
 * element by element. A class that lists no properties equals every other
 * instance of itself.
 */
export abstract class Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (a instanceof Equatable && b instanceof Equatable) return equatableEquals(a, b);
  return false;
}

export function equatableEquals(a: Equatable, b: Equatable): boolean {
  if (a === b) return true;
  if (a.constructor !== b.constructor) return false;
  return valuesEqual(a.props, b.props);
}
