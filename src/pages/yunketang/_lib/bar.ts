// The entries of the classroom's bottom bar and of learning management's.
export interface BarItem {
  /**
   * Unique within one bar only: "video" is in both bars with different pages.
   */
  key: string
  label: string
  /**
   * `pic` and `on` are image paths without a leading slash, unlike `url`, which starts with one.
   */
  pic: string
  on: string
  url: string
}

export const CLASSROOM_BAR: readonly BarItem[] = [
  { key: 'video', label: '视频', pic: 'icon/tongyong/shiping.png', on: 'icon/tongyong/shiping_active.png', url: '/pages/yunketang/index/index' },
  { key: 'shoucang', label: '收藏', pic: 'icon/tongyong/shoucang.png', on: 'icon/tongyong/shoucang_active.png', url: '/pages/yunketang/shoucang' },
  {
    key: 'guankan',
    label: '观看记录',
    pic: 'icon/tongyong/guankan_logs.png',
    on: 'icon/tongyong/guankan_logs_active.png',
    url: '/pages/yunketang/guankan_jilu',
  },
]

/**
 * The icon files are shared with `CLASSROOM_BAR`: "mine" uses the pair of "guankan" there, so
 * replacing those images changes both bars.
 */
export const LEARNING_BAR: readonly BarItem[] = [
  { key: 'video', label: '视频', pic: 'icon/tongyong/shiping.png', on: 'icon/tongyong/shiping_active.png', url: '/pages/manage/class-manage/index' },
  { key: 'mine', label: '我的', pic: 'icon/tongyong/guankan_logs.png', on: 'icon/tongyong/guankan_logs_active.png', url: '/pages/manage/class-manage/my-log' },
]
