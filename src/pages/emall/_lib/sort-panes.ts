// The categories page's two panes kept in step: which section a right-pane offset lies in, and
// where the left pane goes for a category.

/** The section holding offset p: the first i with tops[i] ≤ p < tops[i+1]; −1 above the first. */
export function section_at(tops: number[], p: number): number {
  for (let i = 0; i < tops.length; i++) {
    const next = i + 1 < tops.length ? tops[i + 1] : Infinity
    if (tops[i] <= p && p < next) return i
  }
  return -1
}

/** The left pane's step per category: its overflow spread over the gaps; 0 with one category. */
export function left_step(left_height: number, visible: number, count: number): number {
  if (count < 2) return 0
  return Math.round((left_height - visible) / (count - 1))
}
