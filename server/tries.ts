// Wrong passwords: a few are allowed for one key (a phone number, a member), then the key is held
// back for a while, so a password cannot be guessed by trying them all. The login password and
// the payment password keep the same rule, each with a count of its own.
import type { Db } from './db'

/** Wrong passwords allowed for one key before it is held back, and for how long. */
export const PASSWORD_TRIES = 5
export const PASSWORD_LOCK_MS = 15 * 60 * 1000

interface Tries {
  count: number
  lockedUntil: number
}

export class WrongTries {
  // Per data set, so that a reset forgets them with everything else.
  private readonly byDb = new WeakMap<Db, Map<string, Tries>>()

  /** `heldText` says, in whole minutes, how long the key is held back. */
  constructor(private readonly heldText: (minutes: number) => string) {}

  private of(db: Db, key: string): Tries {
    let byKey = this.byDb.get(db)
    if (!byKey) this.byDb.set(db, (byKey = new Map()))
    let t = byKey.get(key)
    if (!t) byKey.set(key, (t = { count: 0, lockedUntil: 0 }))
    return t
  }

  private text(db: Db, t: Tries): string {
    return this.heldText(Math.max(1, Math.ceil((t.lockedUntil - db.now()) / 60000)))
  }

  /** The refusal while the key is held back, else null: no password is checked then. */
  held(db: Db, key: string): string | null {
    const t = this.of(db, key)
    return t.lockedUntil > db.now() ? this.text(db, t) : null
  }

  /** Counts a wrong password: `wrongText` until the tries are used up, then the hold-back text. */
  wrong(db: Db, key: string, wrongText: string): string {
    const t = this.of(db, key)
    t.count += 1
    if (t.count < PASSWORD_TRIES) return wrongText
    t.count = 0
    t.lockedUntil = db.now() + PASSWORD_LOCK_MS
    return this.text(db, t)
  }

  right(db: Db, key: string): void {
    this.of(db, key).count = 0
  }
}
