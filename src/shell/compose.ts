// A screen's view-model composed of its helpers: their readonly views, paging objects and actions become
// one plain object that a template reads field by field. Each field is a getter onto its part, so a read
// of a reactive part stays tracked; functions are taken as they are. A key given by two parts is a fault.

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** The parts' fields as one type. */
export type Composed<P extends readonly object[]> = UnionToIntersection<P[number]> extends infer I ? { readonly [K in keyof I]: I[K] } : never;

/** The keys of a part: its own enumerable keys, also those of a reactive or readonly proxy. */
function keysOf(part: object): string[] {
  return Object.keys(part);
}

export function composeView<P extends readonly object[]>(...parts: P): Composed<P> {
  const vm: Record<string, unknown> = {};
  for (const part of parts) {
    for (const key of keysOf(part)) {
      if (Object.prototype.hasOwnProperty.call(vm, key)) throw new Error(`composeView: "${key}" is given twice`);
      const value = (part as Record<string, unknown>)[key];
      if (typeof value === 'function') {
        Object.defineProperty(vm, key, { value, enumerable: true });
      } else {
        Object.defineProperty(vm, key, { get: () => (part as Record<string, unknown>)[key], enumerable: true });
      }
    }
  }
  return Object.freeze(vm) as Composed<P>;
}
