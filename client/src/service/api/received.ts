/**
 * An answer's entity (a contract type) as the screens take it from a decoder, which does not check it: every
 * field may be missing or null, a number may come as text, a flag is anything until the screen finds it
 * exactly true or false, and lists and nested entities are taken the same way. `Kept` names the fields a
 * screen relies on being there: an entity's `id`, which it sends back, unless it names others.
 */
export type Received<T, Kept extends keyof T = Extract<keyof T, 'id'>> = Flat<
  { [K in Kept]: Loose<T[K]> } & { [K in Exclude<keyof T, Kept>]?: Loose<T[K]> | null }
>;

type Loose<V> = V extends boolean
  ? unknown
  : V extends number
    ? number | string
    : V extends readonly (infer E)[]
      ? Received<E>[]
      : V extends object
        ? Received<V>
        : V;

type Flat<T> = { [K in keyof T]: T[K] };

/** An entity whose fields a screen passes on as they come, whatever their type (the payment SDK's request). */
export type Unchecked<T> = { [K in keyof T]?: unknown };
