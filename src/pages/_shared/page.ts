// The page hooks and the page stack calls, as pages use them: pages import them from here, never
// from the platform layer.
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  stopPullDownRefresh,
  usePage,
  useBackClose,
  openOverlay,
  exposeToPage,
} from '@/platform/page'
export type { PageOptions, PageEntry, PageScrollEvent, BackPressEvent } from '@/platform/page'
