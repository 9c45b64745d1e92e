import type { Generated, Insertable, Selectable } from 'kysely'

// Timestamps are ISO-8601 UTC text (Date#toISOString) on both dialects: they sort as text and need
// no driver conversion. Flags are 0/1 integers because SQLite has no boolean to bind.

export interface UsersTable {
  id: Generated<number>
  phone: string
  nickname: string
  head_portrait: string
  password_hash: string | null
  role: number
  first_login: number
  created_at: string
}

export interface SessionsTable {
  id: Generated<number>
  token_hash: string
  user_id: number
  created_at: string
  expires_at: string
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  salt: string
  created_at: string
  expires_at: string
  attempts: number
  used: number
}

export interface SmsSendsTable {
  id: Generated<number>
  phone: string
  ip: string
  sent_at: string
}

export interface LoginFailuresTable {
  id: Generated<number>
  phone: string
  ip: string
  failed_at: string
}

export interface FamiliesTable {
  id: Generated<number>
  name: string
  created_at: string
}

export interface FamilyMembersTable {
  id: Generated<number>
  family_id: number
  user_id: number
  is_admin: number
  created_at: string
}

export interface ChildrenTable {
  id: Generated<number>
  family_id: number
  name: string
  /** 0 boy, 1 girl */
  sex: number
  /** YYYY-MM-DD */
  birthdate: string
  head_portrait: string
  created_at: string
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number | null
  file_name: string
  mime: string
  size: number
  created_at: string
}

export interface EvaluationsTable {
  id: Generated<number>
  child_id: number
  course_name: string
  /** YYYY-MM-DD, the lesson's day in the service's time zone */
  course_date: string
  teacher_name: string
  content: string
  /** photo addresses joined by ";" (service-relative for our own files) */
  images: string
  video: string
  /** cover of the video; not empty exactly when the entry has a video */
  video_cover: string
  /** album picture addresses joined by ";" */
  album_images: string
  /** the album's music; not empty exactly when the entry has an album */
  album_music: string
  created_at: string
}

export interface MessagesTable {
  id: Generated<number>
  /** the parent the notice is addressed to */
  parent_id: number
  title: string
  content: string
  /** picture addresses joined by ";" */
  images: string
  video: string
  video_cover: string
  sent_at: string
  /** null while the parent has not opened the notice */
  read_at: string | null
}

export interface InstitutionsTable {
  id: Generated<number>
  name: string
  address: string
  created_at: string
  /** GCJ-02 degrees; null for an institution the marketplace does not place */
  lng: number | null
  lat: number | null
  cover_image: Generated<string>
  /** 0-5, one decimal */
  score: Generated<number>
  linkman_phone: Generated<string>
  /** cover of the video; not empty exactly when the institution has a video */
  video_cover: Generated<string>
  video: Generated<string>
  /** picture addresses joined by "," */
  remark_images: Generated<string>
  /** the curated order of the nearby list, highest first */
  sort_weight: Generated<number>
  /** 1 when the marketplace finds and shows the institution */
  listed: Generated<number>
}

export interface InstitutionCoursesTable {
  id: Generated<number>
  institution_id: number
  name: string
  created_at: string
  type_id: number | null
  course_image: Generated<string>
  sort: Generated<number>
  /** 1 when the institution page shows the course */
  listed: Generated<number>
}

export interface InstitutionTypesTable {
  id: Generated<number>
  type_name: string
  icon_url: string
  sort: number
  created_at: string
}

export interface InstitutionMembersTable {
  id: Generated<number>
  institution_id: number
  nick_name: string
  avatar: string
  /** picture addresses joined by "," */
  pictures: string
  video_cover: string
  video: string
  score: number
  teaching_age: number
  introduction: string
  /** 1 for the marketplace's recommended teachers */
  recommended: number
  recommend_weight: number
  created_at: string
}

export interface TeacherHonorsTable {
  id: Generated<number>
  member_id: number
  honor_name: string
  honor_img: string
  sort: number
}

export interface CourseTeachersTable {
  course_id: number
  member_id: number
  /** 0 places available, 1 scarce */
  busy_state: number
}

export interface CoursePackagesTable {
  id: Generated<number>
  course_id: number
  /** 1 activity (a member's free trial), 2 course package */
  kind: number
  package_name: string
  course_hour: number
  practical_cents: number
  list_cents: number
  image: string
  active: number
  sort: number
}

export interface CourseAgreementsTable {
  id: Generated<number>
  institution_id: number
  /** null for the institution's default */
  course_id: number | null
  agreement_name: string
  /** sanitised markup */
  agreement_html: string
  version: number
  updated_at: string
}

export interface CourseBookingsTable {
  id: Generated<number>
  user_id: number
  /** null for a quick booking (type 3), which names the child by text */
  child_id: number | null
  institution_id: number
  course_id: number | null
  package_id: number | null
  /** the chosen teacher */
  member_id: number | null
  /** 1 a member's free trial, 2 a course package's trial lesson, 3 a quick booking */
  subscribe_type: number
  phone: string
  student_name: string
  student_age: number | null
  /** the package as it was when booked (the service's copy, never the client's) */
  package_name: string
  course_hour: number | null
  amount_cents: number | null
  agreement_id: number | null
  agreement_version: number | null
  /** 0 submitted, 1 confirmed, 2 cancelled */
  status: Generated<number>
  created_at: string
}

export interface CourseArrangementsTable {
  id: Generated<number>
  child_id: number
  /** 0 an institution's lesson, 1 a course the family entered itself (the only kind it may remove) */
  kind: number
  /** the institution course; null for the family's own courses */
  course_id: number | null
  institution_id: number | null
  course_name: string
  /** YYYY-MM-DD, the lesson's wall-clock day */
  course_date: string
  /** HH:mm, wall-clock times of that day */
  start_time: string
  end_time: string
  /** 0 morning, 1 afternoon, 2 evening */
  period: number
  /** attendance 0 已到 … 5 未点名 of an institution lesson; null for own courses */
  status: number | null
  created_by: number | null
  created_at: string
}

export interface MembershipsTable {
  id: Generated<number>
  user_id: number
  order_id: number | null
  starts_at: string
  ends_at: string
  address: string
  lat: number | null
  lng: number | null
  created_at: string
}

export interface PopUpsTable {
  id: Generated<number>
  code: string
  /** 1 while the advertisement is to be shown */
  open_state: number
  /** picture addresses (service-relative for our own files) */
  thumbnail_img: string
  expansion_drawing: string
  updated_at: string
}

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  login_failures: LoginFailuresTable
  families: FamiliesTable
  family_members: FamilyMembersTable
  children: ChildrenTable
  uploads: UploadsTable
  evaluations: EvaluationsTable
  messages: MessagesTable
  institutions: InstitutionsTable
  institution_courses: InstitutionCoursesTable
  course_arrangements: CourseArrangementsTable
  memberships: MembershipsTable
  pop_ups: PopUpsTable
  institution_types: InstitutionTypesTable
  institution_members: InstitutionMembersTable
  teacher_honors: TeacherHonorsTable
  course_teachers: CourseTeachersTable
  course_packages: CoursePackagesTable
  course_agreements: CourseAgreementsTable
  course_bookings: CourseBookingsTable
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type Child = Selectable<ChildrenTable>
export type NewChild = Insertable<ChildrenTable>
export type SmsCode = Selectable<SmsCodesTable>
export type Evaluation = Selectable<EvaluationsTable>
export type NewEvaluation = Insertable<EvaluationsTable>
export type Message = Selectable<MessagesTable>
export type NewMessage = Insertable<MessagesTable>
export type Institution = Selectable<InstitutionsTable>
export type Arrangement = Selectable<CourseArrangementsTable>
export type NewArrangement = Insertable<CourseArrangementsTable>
export type Membership = Selectable<MembershipsTable>
export type PopUpRow = Selectable<PopUpsTable>
export type InstitutionMember = Selectable<InstitutionMembersTable>
export type CoursePackage = Selectable<CoursePackagesTable>
export type CourseBooking = Selectable<CourseBookingsTable>
