// Hot paths of the core library: storage read and write of a 2 KB record, the query codec on a
// 20-field query, and the validator on a 10-field form; microseconds per call.
import { installPlatform } from '../../src/platform'
import { createMemoryPlatform } from '../../src/platform/memory'
import { storage } from '../../src/kx/kxcore/storage'
import { parse, stringify } from '../../src/kx/kxcore/lib/qs'
import { Validation, type RuleSet } from '../../src/kx/kxcore/validator'
import { timePerCall, type BenchContext, type Measure, type Result } from '../lib'

/**
 * Calls per timed round. timePerCall warms up with at most 100 calls, so five runs would make 100
 * + 5 × 2000 = 10100 calls.
 */
const ITERATIONS = 2000

/**
 * Pads the record to a fixed JSON length. The added `,"pad":""` takes 9 characters, so with 10
 * held back the whole comes to 2047. That counts characters, not UTF-8 bytes, and Math.max keeps
 * repeat from throwing on a negative count.
 */
function record_2kb(): Record<string, unknown> {
  const rows = Array.from({ length: 20 }, (_, i) => ({ id: i, title: `课程 ${i}`, faceimg: `upload/2026/03/${i}.jpg`, price: '99.00' }))
  const rec = { uid: 42, userinfo: { nickname: '会员', mobile: '13812345678' }, rows }
  const size = JSON.stringify(rec).length
  return { ...rec, pad: 'x'.repeat(Math.max(0, 2048 - size - 10)) }
}

/**
 * Twenty leaf values under 18 top-level keys: 16 flat fields, two inside searchdb and two in list.
 * Odd fields hold text such as `值 1&=?`, whose separators must be escaped to survive a query
 * string; even ones stay numbers.
 */
function query_20(): Record<string, unknown> {
  const q: Record<string, unknown> = {}
  for (let i = 0; i < 16; i++) q[`field_${i}`] = i % 2 ? `值 ${i}&=?` : i
  q.searchdb = { cid: 3, kecheng_type: '1' }
  q.list = ['a', 'b']
  return q
}

const FORM = {
  mobile: '13812345678',
  password: 'secret123',
  repassword: 'secret123',
  nickname: '瑜伽会员',
  age: '28',
  money: '12.50',
  email: 'a@b.cn',
  idcard: '11010519491231002X',
  birthday: '1990-05-31',
  code: 'a_123',
}

/**
 * Must come after FORM: sameTo copies FORM.password once, when the module loads.
 */
const RULES: RuleSet = {
  mobile: { title: '手机号', rules: [{ required: true }, { mob: true }] },
  password: { title: '密码', rules: { required: true, len: { min: 6, max: 30 } } },
  repassword: { title: '确认密码', rules: { sameTo: FORM.password, msg: '两次输入的密码不同' } },
  nickname: { title: '昵称', rules: { len: { max: 20 } } },
  age: { title: '年龄', rules: { int: { min: 1, max: 120 } } },
  money: { title: '金额', rules: { num: { dot: 2, min: 0 } } },
  email: { title: '邮箱', rules: { contains: '@' } },
  idcard: { title: '身份证', rules: { idcard: true } },
  birthday: { title: '生日', rules: { datetime: true } },
  code: { title: '编码', rules: { str: true } },
}

/**
 * Milliseconds to microseconds with two decimals: 0.0123 becomes 12.3. timePerCall already rounds
 * to 0.0001 ms, so the finest step is 0.1 µs.
 */
const us = (ms: number) => Math.round(ms * 1000 * 100) / 100

/**
 * Every call is awaited by timePerCall, so a synchronous fn also carries the small cost of an
 * await.
 */
async function per_call(name: string, fn: () => unknown, ctx: BenchContext): Promise<Result> {
  return { name, value: us(await timePerCall(fn, ITERATIONS, ctx.runs)), unit: 'µs/call' }
}

const measure: Measure = {
  name: 'core hot paths',
  async run(ctx: BenchContext): Promise<Result[]> {
    installPlatform(createMemoryPlatform())
    const rec = record_2kb()
    const q = query_20()
    // Made once from the same query, so the parse measure reads exactly what stringify wrote.
    const text = stringify(q)
    const v = new Validation()
    storage.init('user').set('bench_record', rec)
    // The awaits run in list order, one measure at a time, so none overlaps another. The write
    // measure therefore leaves its own record under the key that the read measure then fetches.
    return [
      await per_call('storage write, 2 KB record', () => storage.init('user').set('bench_record', rec, 3600), ctx),
      await per_call('storage read, 2 KB record', () => storage.init('user').get('bench_record'), ctx),
      await per_call('qs stringify, 20 fields', () => stringify(q), ctx),
      await per_call('qs parse, 20 fields', () => parse(text), ctx),
      await per_call('Validation.check, 10 fields', () => v.data(FORM).rules(RULES).check(), ctx),
    ]
  },
}

export default measure
