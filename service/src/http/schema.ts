import { Type, type TProperties } from 'typebox'

/**
 * A request body or query: properties it does not name are dropped before the handler sees them
 * (the app sends whole records back), never refused and never stored.
 */
export function Fields<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false })
}

/** A field that the app sends as a number or as its decimal text. */
export const NumberOrText = Type.Union([Type.Number(), Type.String()])
