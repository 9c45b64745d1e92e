// The update prompt; pages do not place it themselves but through the wrapper `common`, which asks
// for the version and loads the card (AppUpdate.vue) only when there is something to show.
export { offerOf, useAppUpdate, releaseSystemOf, type AppUpdate } from './useAppUpdate'
export * from './types'
