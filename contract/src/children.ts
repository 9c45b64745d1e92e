import { Type, type Static } from 'typebox'

// The child's fields, each described once; the records below list them in the order they are sent.
const field = {
  id: Type.Number(),
  name: Type.String(),
  /** Avatar address; empty text for none. */
  headPortrait: Type.String(),
  /** 0 boy, 1 girl. */
  sex: Type.Number(),
  /** "YYYY-MM-DD"; empty text when not given. */
  birthdate: Type.String(),
}

/** One entry of the parent's children list. */
export const ChildSummary = Type.Object({
  id: field.id,
  name: field.name,
  headPortrait: field.headPortrait,
  birthdate: field.birthdate,
  sex: field.sex,
})
export type ChildSummary = Static<typeof ChildSummary>

/** The child as the profile form loads it and as adding or editing answers it. */
export const ChildDetail = Type.Object({
  id: field.id,
  name: field.name,
  sex: field.sex,
  birthdate: field.birthdate,
  headPortrait: field.headPortrait,
})
export type ChildDetail = Static<typeof ChildDetail>

/** The selected child as the time line's header shows it. */
export const ChildInfo = Type.Object({
  id: field.id,
  name: field.name,
  headPortrait: field.headPortrait,
  sex: field.sex,
  birthdate: field.birthdate,
  /** Members of the child's family, the parent included. */
  familyMemberNum: Type.Number(),
})
export type ChildInfo = Static<typeof ChildInfo>

/**
 * The add and edit form. Editing changes only the fields the form carries and names the child
 * by `id` (the loaded record) and/or `studentId` (the page address); adding needs `name`.
 */
export const ChildForm = Type.Object({
  id: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  studentId: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  name: Type.Optional(field.name),
  sex: Type.Optional(field.sex),
  birthdate: Type.Optional(field.birthdate),
  headPortrait: Type.Optional(field.headPortrait),
})
export type ChildForm = Static<typeof ChildForm>
