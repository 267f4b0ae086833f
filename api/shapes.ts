// Reply shapes: a small description of the JSON a reply holds, from which the server builds the
// schema it serialises each reply by (so nothing but the described fields leaves it), and whose
// TypeScript type is checked against the replies the app reads.

export type Shape =
  | { readonly kind: 'text' }
  | { readonly kind: 'number' }
  /** A number or a text of its digits (ids, amounts, flags the app compares by value). */
  | { readonly kind: 'numeric' }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'nullable'; readonly of: Shape }
  | { readonly kind: 'list'; readonly of: Shape }
  | { readonly kind: 'object'; readonly fields: Readonly<Record<string, Field>> };

/** A member of an object: present in every reply, or only in some (`optional`). */
export type Field = Shape | { readonly kind: 'optional'; readonly of: Shape };

export const text = { kind: 'text' } as const;
export const number = { kind: 'number' } as const;
export const numeric = { kind: 'numeric' } as const;
export const boolean = { kind: 'boolean' } as const;
export const nullable = <S extends Shape>(of: S) => ({ kind: 'nullable', of }) as const;
export const list = <S extends Shape>(of: S) => ({ kind: 'list', of }) as const;
export const object = <F extends Readonly<Record<string, Field>>>(fields: F) => ({ kind: 'object', fields }) as const;
export const optional = <S extends Shape>(of: S) => ({ kind: 'optional', of }) as const;

type OptionalKeys<F> = { [K in keyof F]: F[K] extends { kind: 'optional' } ? K : never }[keyof F];

type ObjectType<F> = { [K in Exclude<keyof F, OptionalKeys<F>>]: ShapeType<F[K]> } & {
  [K in OptionalKeys<F>]?: F[K] extends { kind: 'optional'; of: infer O } ? ShapeType<O> : never;
};

/** The TypeScript type of the JSON a shape describes. */
export type ShapeType<S> = S extends { kind: 'text' }
  ? string
  : S extends { kind: 'number' }
    ? number
    : S extends { kind: 'numeric' }
      ? number | string
      : S extends { kind: 'boolean' }
        ? boolean
        : S extends { kind: 'nullable'; of: infer O }
          ? ShapeType<O> | null
          : S extends { kind: 'list'; of: infer O }
            ? ShapeType<O>[]
            : S extends { kind: 'object'; fields: infer F }
              ? ObjectType<F>
              : never;
