// The furniture every screen shares; module screens import it from here.
export { default as ScreenHeader } from './ScreenHeader.vue'
export { default as SideMenu } from './SideMenu.vue'
export { default as TabBar } from './TabBar.vue'
export { default as MoreLoader } from './MoreLoader.vue'
export { default as HeaderSearch } from './HeaderSearch.vue'
export { default as EmptyState } from './EmptyState.vue'
export { default as FormMain } from './FormMain.vue'
export { default as SwitchBar } from './SwitchBar.vue'
export { default as FilterPanel } from './FilterPanel.vue'
export {
  usePageFrame,
  useFirstRequests,
  legacyConnection,
  needsLoginRedirect,
  LEGACY_FRAME_DELAY,
  type FirstRequests,
  type PageFrame,
} from './usePageFrame'
export { screenNav, type BackTarget } from '../core/navigation'
export * from './tabSets'
