import AppUpdate from './AppUpdate.vue'

// The update prompt; pages do not place it themselves but through the wrapper `common`.
export { AppUpdate }
export { offerOf, useAppUpdate, releaseSystemOf } from './useAppUpdate'
export * from './types'
export type AppUpdateInstance = InstanceType<typeof AppUpdate>
