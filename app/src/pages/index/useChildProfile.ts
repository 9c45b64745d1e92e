import type { ChildDetail, ChildForm as ChildFormRecord } from '@kestrova/contract'
import { computed, reactive, ref } from 'vue'
import { addChild, editChild, fetchChildDetail } from '@/api/children'
import { upload_image } from '@/api/files'
import { isOk } from '@/core/request'
import { parseDay } from './DatePickerPopup'
import { emit as emitEvent } from '@/core/events'
import { refresh_children_list } from '@/core/session'
import { usePage } from '@/core/usePage'
import { platform } from '@/platform/current'
import { onLoad, onUnload } from '@/runtime'

/**
 * The form, which is also the body of the save call; in edit mode the child record as loaded,
 * with `studentId` the child being edited (the query's `id`) and `id` once the record is there.
 */
export type ChildForm = ChildFormRecord & { sex: number }

export const NAME_MAX_LENGTH = 20
export const AVATAR_MAX_WIDTH = 600

export const MODES = {
  add: { save: addChild, toast: '添加成功', title: '关联孩子', button: '添加关联' },
  edit: { save: editChild, toast: '修改成功', title: '修改信息', button: '保存' },
} as const

export type ProfileMode = keyof typeof MODES

export const BIRTHDATE_IN_FUTURE = '出生日期不能大于当前日期'
export const NAME_MISSING = '请填写孩子姓名'
export const DETAILS_NOT_LOADED = '孩子信息未能加载，请重新加载后再保存'
export const RELOAD_BUTTON = '重新加载'

/** Edit mode: the child's record; the add mode never loads one and stays 'idle'. */
export type DetailsState = 'idle' | 'loading' | 'done' | 'error'

/** The first failing local check's text, or null when the form may be sent. */
export function checkForm(form: ChildForm, now = new Date()): string | null {
  const birth = form.birthdate ? parseDay(form.birthdate) : null
  if (birth && birth.getTime() > now.getTime()) return BIRTHDATE_IN_FUTURE
  if (!form.name || !form.name.trim()) return NAME_MISSING
  return null
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function useChildProfile() {
  const { showToast, backOnePage } = usePage()

  const mode = ref<ProfileMode>('add')
  const texts = computed(() => MODES[mode.value])
  const form = reactive<ChildForm>({ sex: 0 })
  const details = ref<DetailsState>('idle')
  const saving = ref(false)
  const uploading = ref(false)
  let alive = true
  onUnload(() => {
    alive = false
  })

  function replaceForm(record: ChildForm): void {
    const fields = form as Record<string, unknown>
    for (const key of Object.keys(fields)) delete fields[key]
    Object.assign(form, record)
  }

  async function loadDetails(): Promise<void> {
    const studentId = form.studentId
    if (details.value === 'loading' || !studentId) return
    details.value = 'loading'
    const res = await fetchChildDetail(studentId)
    if (!alive) return
    if (!isOk(res) || !isRecord(res.data)) {
      details.value = 'error'
      return
    }
    // The record comes back whole on save; the child's id from the query stays with it.
    const loaded: Partial<ChildDetail> = res.data
    replaceForm({ sex: 0, ...loaded, studentId })
    details.value = 'done'
  }

  onLoad((query) => {
    if (!hasValue(query.id)) return
    mode.value = 'edit'
    form.studentId = query.id
    void loadDetails()
  })

  /**
   * An edit saves only the record as loaded: the starting form sent over the child would reset
   * what the parent did not touch (a girl back to "男", the birth date and avatar emptied).
   */
  const canSave = computed(() => mode.value === 'add' || details.value === 'done')

  // One save at a time; a check that fails lets the parent correct and tap again at once.
  async function save(): Promise<void> {
    if (saving.value) return
    if (!canSave.value) {
      showToast(DETAILS_NOT_LOADED)
      return
    }
    const failure = checkForm(form)
    if (failure) {
      showToast(failure)
      return
    }
    const { save: send, toast } = texts.value
    const body: ChildForm = { ...form, name: form.name?.trim() }
    saving.value = true
    const res = await send(body)
    saving.value = false
    if (!alive || !isOk(res)) return
    showToast(toast)
    void refresh_children_list()
    if (hasValue(form.id)) emitEvent('update_student_info')
    backOnePage()
  }

  /** Pick → shrink to 600 px wide → upload; the avatar changes only when all three succeed. */
  async function changeAvatar(): Promise<void> {
    if (uploading.value) return
    uploading.value = true
    try {
      const media = platform().media
      const picked = await media.pickImage()
      if (!picked || !alive) return
      const small = await media.compressImage(picked, AVATAR_MAX_WIDTH)
      if (!small || !alive) return
      const address = await upload_image(small)
      if (alive && typeof address === 'string' && address) form.headPortrait = address
    } finally {
      uploading.value = false
    }
  }

  return {
    mode,
    texts,
    form,
    details,
    canSave,
    saving,
    uploading,
    save,
    reloadDetails: loadDetails,
    changeAvatar,
    setBirthdate: (day: string) => {
      form.birthdate = day
    },
    setSex: (sex: number) => {
      form.sex = sex
    },
  }
}
