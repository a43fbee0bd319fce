// The live room's chat list holding 1,000 messages: one more arriving, drawn and scrolled into
// view within a frame (16 ms).
import type { BenchContext, Measure } from '../lib'
import { timeOnBenchPage } from './components'

const measure: Measure = {
  name: 'live chat',
  run: (ctx: BenchContext) => timeOnBenchPage(ctx, [{ name: 'live chat append at 1,000 messages', fn: 'chatAppend', goal: 16 }]),
}

export default measure
