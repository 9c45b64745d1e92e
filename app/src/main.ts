import { createPinia } from 'pinia'
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { CommonWrapper } from './components/CommonWrapper'
import { CustomBar } from './components/CustomBar'
import { pages, tabBar } from './pages'
import { createPlatform, installPlatform, type Platform } from './platform'
import { createRuntime, type Navigator, type Runtime } from './runtime'
import './styles/base.css'

declare global {
  interface Window {
    /** Debugging handle: the page stack, for browser tests and a desktop browser's console. */
    __kestrova?: { navigator: Navigator }
  }
}

interface BootContext {
  app: VueApp
  platform?: Platform
  runtime?: Runtime
}

type InstallStep = (ctx: BootContext) => void | Promise<void>

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`boot step needs ${what} first`)
  return value
}

const steps: InstallStep[] = [
  async (ctx) => {
    ctx.platform = await createPlatform()
  },
  ({ platform }) => need(platform, 'the platform').storage.hydrate(),
  ({ platform }) => installPlatform(need(platform, 'the platform')),
  // Before the first measurement: on a phone the web view then lies under the status bar.
  ({ platform }) => need(platform, 'the platform').system.styleStatusBar(),
  ({ app }) => void app.use(createPinia()),
  (ctx) => {
    const runtime = createRuntime({ pages, tabBar, platform: ctx.platform })
    ctx.runtime = runtime
    ctx.app.use(runtime)
    window.__kestrova = { navigator: runtime }
  },
  // Pages use the navigation bar as <custom> without declaring it.
  // eslint-disable-next-line vue/component-definition-name-casing
  ({ app }) => void app.component('custom', CustomBar),
  ({ app }) => void app.component('common', CommonWrapper), // eslint-disable-line vue/component-definition-name-casing
  async () => {
    // Mouse as touch on a desktop browser while developing.
    // @ts-expect-error -- the emulator ships no type declarations; it is imported for its effect
    if (import.meta.env.DEV) await import('@vant/touch-emulator')
  },
  ({ app }) => void app.mount('#app'),
]

async function boot(): Promise<void> {
  const ctx: BootContext = { app: createApp(App) }
  for (const step of steps) await step(ctx)
}

boot().catch((err: unknown) => console.error('[boot] the app failed to start', err))
