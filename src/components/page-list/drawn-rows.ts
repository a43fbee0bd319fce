// How many of a list's rows are drawn. Lists grow a page (10 or 20 rows) at a time, and those rows
// are drawn as they come; a batch beyond PART rows (a reply that ignored the page size) is drawn a
// part at a time, so a tap on the page answers while thousands of rows are held.

/** Rows drawn at a time: several screens of the tallest rows. */
export const PART = 40

/** How far below the screen the end of what is drawn asks for the next part. */
export const NEAR_END = '600px'

export class DrawnRows {
  /** Rows drawn. */
  count = 0
  /** Rows held when last followed. */
  private held = 0

  constructor(private readonly part = PART) {}

  /** Follows the number of rows held; answers the number to draw. */
  follow(held: number): number {
    if (held < this.held) this.count = Math.min(this.count, held)
    // Rows added while every row was drawn: they are drawn too, up to a part.
    else if (this.count >= this.held) this.count = this.held + Math.min(held - this.held, this.part)
    this.held = held
    return this.count
  }

  /** Draws one part more; false when every row held is drawn. */
  more(): boolean {
    if (this.count >= this.held) return false
    this.count = Math.min(this.held, this.count + this.part)
    return true
  }
}

/** What a `list-rows` gives its host. */
export interface RowsDrawn {
  /** Draws one part more; false when every row held is drawn. */
  more(): boolean
}
