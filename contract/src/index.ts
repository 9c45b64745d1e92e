// The records the app reads from the service, as TypeBox schemas: the service validates and
// writes its answers with them, the app takes their types (`import type`) from here.
export * from './album.js'
export * from './app.js'
export * from './children.js'
export * from './constants.js'
export * from './envelope.js'
export * from './marketplace.js'
export * from './messages.js'
export * from './timeline.js'
export * from './schedule.js'
export * from './users.js'
