import CommonWrapper from './CommonWrapper.vue'

export { CommonWrapper }
export type CommonWrapperInstance = InstanceType<typeof CommonWrapper>

// main.ts registers the wrapper globally as `common`; pages put `<common />` at the end of their page.
declare module 'vue' {
  interface GlobalComponents {
    common: typeof CommonWrapper
  }
}
