export { usePopupBack } from './usePopupBack'
