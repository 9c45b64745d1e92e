// The widgets every screen shares. `custom` is registered globally by main.ts; pages declare the rest.
export * from './custom'
export * from './toast'
export * from './ListFooter'
export * from './SearchInput'
export * from './TabStrip'
