export { mountApp, type MountAppOptions, type MountedApp, type RealService } from './mountApp'
export { serviceNetwork, pathOf } from './service'
export * from './events'
