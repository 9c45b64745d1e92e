import { Type, type TSchema } from 'typebox'

/** The body of every answer. */
export interface ApiResponse<T = unknown> {
  /** 200 on success; otherwise the refusal's status. */
  status: number
  /** The Chinese text the app shows. */
  msg: string
  data: T
}

/** Schema of an envelope whose data has the given schema. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ status: Type.Number(), msg: Type.String(), data })
}

/** The paging fields of a list call; either may be left out (page 1 of the standard size). */
export const PageRequest = Type.Object({
  pageSize: Type.Optional(Type.Number()),
  pageNumber: Type.Optional(Type.Number()),
})
