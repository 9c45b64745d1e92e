export { usePullDownReload, PULL_DOWN_STOP_MS } from './usePullDownReload'
