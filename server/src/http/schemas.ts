// JSON schemas of the request bodies and of the replies, derived from the shared operation table so that the fields
// are listed in one place only.
import { operations, replyShapes, type FieldKind, type OperationName } from '../../../api/operations';
import type { Field, Shape } from '../../../api/shapes';

type JsonSchema = Record<string, unknown>;

const MAX_TEXT = 10_000;
/** The largest key of an integer column on PostgreSQL. */
const MAX_ID = 2_147_483_647;

/** Formats of the request schemas, handed to the validator when the server is built. */
export const bodyFormats = {
  // An id sent as a text has the bounds of one sent as a number.
  'id-digits': { type: 'string', validate: (text: string) => /^[0-9]{1,10}$/.test(text) && Number(text) <= MAX_ID },
} as const;

/** Identifiers: a whole number, or a text of its digits (the app keeps ids it restored as texts). */
const idSchema: JsonSchema = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: MAX_ID },
    { type: 'string', format: 'id-digits' },
  ],
};

/** No NUL characters: PostgreSQL cannot store them in a text, and no form of the app types one. */
const NO_NUL = '^[^\\u0000]*$';

const kindSchemas: Record<FieldKind, JsonSchema> = {
  id: idSchema,
  text: { type: 'string', maxLength: MAX_TEXT, pattern: NO_NUL },
  lang: { type: 'string', enum: ['en', 'ar'] },
  date: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
  // The app sends the numbers 0 and 1; texts are refused rather than guessed at.
  flag01: { type: 'integer', enum: [0, 1] },
  latitude: { type: 'number', minimum: -90, maximum: 90 },
  longitude: { type: 'number', minimum: -180, maximum: 180 },
};

/**
 * Where a field's meaning is wider than its kind. The search sends the text exactly as the driver
 * typed it (blanks, letters, the empty text), so its order_id is any text, or a number.
 */
const fieldOverrides: Partial<Record<OperationName, Record<string, JsonSchema>>> = {
  getOrderSearchResult: { order_id: { anyOf: [{ type: 'string', maxLength: 256, pattern: NO_NUL }, { type: 'number' }] } },
};

/** Fields that the app may leave out: the contact form sends no name when none was typed. */
const optionalFields: Partial<Record<OperationName, readonly string[]>> = {
  addContactMessage: ['name'],
};

export function bodySchema(name: OperationName): JsonSchema {
  const def = operations[name];
  const properties: Record<string, JsonSchema> = { token: { type: 'string' } };
  const required = ['token'];
  for (const [field, kind] of def.fields) {
    properties[field] = fieldOverrides[name]?.[field] ?? kindSchemas[kind];
    if (!optionalFields[name]?.includes(field)) required.push(field);
  }
  // Unknown fields are refused: the app sends exactly the table's fields, so anything else is a
  // client out of step with the table and is better reported than silently dropped.
  return { type: 'object', properties, required, additionalProperties: false };
}

const TYPES: Record<'text' | 'number' | 'numeric' | 'boolean', string[]> = {
  text: ['string'],
  number: ['number'],
  numeric: ['number', 'string'],
  boolean: ['boolean'],
};

function shapeSchema(shape: Shape): JsonSchema {
  switch (shape.kind) {
    case 'nullable': {
      const inner = shapeSchema(shape.of);
      return { ...inner, type: [...(inner.type as string[]), 'null'] };
    }
    case 'list':
      return { type: ['array'], items: shapeSchema(shape.of) };
    case 'object': {
      const entries = Object.entries(shape.fields);
      const required = entries.filter(([, f]) => f.kind !== 'optional').map(([k]) => k);
      const properties = Object.fromEntries(entries.map(([k, f]) => [k, shapeSchema(unwrap(f))]));
      return { type: ['object'], properties, required, additionalProperties: false };
    }
    default:
      return { type: TYPES[shape.kind] };
  }
}

const unwrap = (field: Field): Shape => (field.kind === 'optional' ? field.of : field);

/**
 * The schema a successful reply is serialised by: members that the shape does not name are left
 * out, and a reply that lacks a required member or holds a value of another type fails loudly.
 */
export function replySchema(name: OperationName): JsonSchema {
  return shapeSchema(replyShapes[name]);
}
