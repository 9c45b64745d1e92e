import { defineComponent } from 'vue'

/**
 * Stands in for the `common` wrapper that pages put at their end: the update prompt in it has
 * tests of its own, and in a page test it would only add a version call and a layer.
 */
export const CommonStub = defineComponent({ name: 'CommonStub', render: () => null })
