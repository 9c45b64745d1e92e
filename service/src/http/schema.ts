import { IsString, Type, type Static, type TObject, type TProperties } from 'typebox'
import { LooseNumber, LooseText } from './params.js'

/**
 * A request body or query: properties it does not name are dropped before the handler sees them
 * (the app sends whole records back), never refused and never stored.
 */
export function Fields<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false })
}

type Tolerant<P extends TProperties> = {
  [K in keyof P]: Static<P[K]> extends string ? typeof LooseText : typeof LooseNumber
}

/**
 * The fields of a record the app sends, as the service reads them: a text field may also come as
 * null or not at all, any other field as a number, its text, null or not at all. The handler
 * checks the values itself (wholeNumber), so a new field of the record is accepted at once.
 */
export function tolerant<P extends TProperties>(record: TObject<P>): Tolerant<P> {
  const fields: Record<string, typeof LooseText | typeof LooseNumber> = {}
  for (const [name, schema] of Object.entries(record.properties)) fields[name] = IsString(schema) ? LooseText : LooseNumber
  return fields as Tolerant<P>
}
