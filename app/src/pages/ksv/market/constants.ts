// The marketplace's built-in lists: what the home's category panel and the institution page's
// tabs show before the service has answered.

const CLASSIFY_DIR = '/static/images/student/ksv'

export interface ClassifyEntry {
  name: string
  /** Picture address. */
  img: string
  /** The picture's width and height, in width units. */
  w: number
  h: number
}

const classify = (n: number, name: string, w: number, h: number): ClassifyEntry => ({
  name,
  img: `${CLASSIFY_DIR}/classify${String(n).padStart(2, '0')}.png`,
  w,
  h,
})

/** Built-in category list; the service's course types replace it as soon as they arrive. */
export const classifyList: readonly ClassifyEntry[] = [
  classify(1, '运动体育', 55, 53),
  classify(2, '艺术美术', 42, 61),
  classify(3, '少儿编程', 58, 49),
  classify(4, '数学', 47, 47),
  classify(5, '英语', 51, 50),
  classify(6, '科学探索', 48, 56),
  classify(7, '兴趣生活', 67, 49),
  classify(8, '手工', 54, 54),
  classify(9, '音乐', 47, 45),
  classify(10, '全部', 56, 56),
]

/** The picture of the category panel's own trailing "全部" cell. */
export const ALL_CATEGORY_IMG = classifyList[9]!.img

export interface MarketTab {
  name: string
  /** 0: the "活动" tab of a loaded institution; otherwise a course id (the built-in list repeats ids). */
  id: number
}

/**
 * Tabs the institution page shows until its details arrive. Three entries share id 5, so a tab
 * is told apart by its index, never by its id.
 */
export const tabsList: readonly MarketTab[] = [
  { id: 1, name: '活动' },
  { id: 2, name: '创意美术' },
  { id: 3, name: '语言艺术' },
  { id: 4, name: '数学计算' },
  { id: 5, name: '少儿编程' },
  { id: 5, name: '数学' },
  { id: 5, name: '英语' },
]

/** `sortType` of the nearby list: -1 no sorting asked, 0 by rating, 1 by distance. */
export type SortType = -1 | 0 | 1

export const SORT_ALL_TEXT = '全部'
/** The sort drop-down's options; an option's index is its `sortType`. */
export const sortOptions: readonly string[] = ['评分', '距离']

/** A member may claim an institution's free trial lesson up to this distance, in metres. */
export const FREE_TRIAL_MAX_DISTANCE = 3000
