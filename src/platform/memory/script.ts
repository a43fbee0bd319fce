// Scripted answers for memory kinds: a test queues the results of the next calls of an operation.
import { fail, type PlatformResult } from '../types'

export class ScriptedResults {
  private queues = new Map<string, PlatformResult<any>[]>()

  /** Queues results for the next calls of `operation`, first in first out. */
  answerNext(operation: string, ...results: PlatformResult<any>[]): void {
    const queue = this.queues.get(operation) ?? []
    queue.push(...results)
    this.queues.set(operation, queue)
  }

  /** Makes the next call of `operation` fail with the code. */
  failNext(operation: string, code = 'fail', errMsg = `${operation}: failed`): void {
    this.answerNext(operation, fail(code, errMsg))
  }

  /** The queued result for this call, or the default. */
  take<T>(operation: string, fallback: () => PlatformResult<T>): PlatformResult<T> {
    const queue = this.queues.get(operation)
    if (queue && queue.length > 0) return queue.shift() as PlatformResult<T>
    return fallback()
  }
}
