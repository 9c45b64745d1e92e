/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Each field is optional because Vite leaves an unset variable undefined; one that is set arrives
 * as text, so a number needs parsing first.
 */
interface ImportMetaEnv {
  readonly VITE_API_ROOT?: string
  readonly VITE_ALBUM_URL?: string
  readonly VITE_INVITE_H5?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_TEACHER_DEFAULT_COVER?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_TILE_DATUM?: string
}
