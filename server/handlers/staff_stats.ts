// The staff statistics: the three card rankings (sold, issued, consumed) and the takings, worked
// out from the studio's card ledger in whole cents, so that 0.10 and 0.20 make 0.30.
import { cents, yuan } from '../mall_price'
import { paginate } from '../reply'
import { activity } from './staff_console'
import type { HandlerContext, LoginContext, HandlerTable, Role } from '../types'
import { searchdb, text } from '../query'

const D = 'datacount/datacount/member/'
const API: Record<Exclude<Role, 'user'>, string> = {
  jiaolian: D + 'jiaoliandatacountapi/',
  dianzhang: D + 'dianzhangdatacountapi/',
  huijiguwen: D + 'guwendatacountapi/',
}

interface Product { id: string; cid: string; title: string; type: string; faceimg?: string }
/** A card sold (`sale`), given away (`gift`, amount 0) or taken back (`refund`, a negative amount). */
export interface Sale { id: string; cid: string; product_id: string; kind: 'sale' | 'gift' | 'refund'; amount: string; day: string; guwen_uid: string }
/** Classes taken on a card: the times counted and the money value they used up. */
export interface Use { cid: string; product_id: string; day: string; times: number; amount: string }


/** Sum of amounts in whole cents; an amount that is none counts nothing. */
export function sumCents(amounts: unknown[]): number {
  return amounts.reduce<number>((s, a) => {
    const c = cents(a)
    return Number.isNaN(c) ? s : s + c
  }, 0)
}

function ledger(ctx: HandlerContext) {
  const t = ctx.db.doc<{ products: Product[]; sales: Sale[]; uses: Use[] }>('card_stats')
  const products = new Map<string, Product>()
  for (const p of [...ctx.db.cardProducts, ...(t.products ?? [])] as Product[]) products.set(text(p.id), p)
  return {
    product: (id: string) => products.get(id),
    sales: (t.sales ?? []).filter((s) => s.cid === ctx.cid),
    uses: (t.uses ?? []).filter((u) => u.cid === ctx.cid),
  }
}

/** Entries grouped by card product, in first-seen order. */
function byProduct<T extends { product_id: string }>(entries: T[]): Map<string, T[]> {
  const m = new Map<string, T[]>()
  for (const e of entries) m.set(e.product_id, [...(m.get(e.product_id) ?? []), e])
  return m
}

type Ranking = 'sold' | 'issued' | 'consumed'

/** One row per card product: its total amount, its count, highest total first. */
function ranking(role: Exclude<Role, 'user'>, which: Ranking) {
  return {
    access: role,
    handle(ctx: HandlerContext) {
      const l = ledger(ctx)
      const rows: Array<Record<string, unknown> & { _c: number; _id: number }> = []
      const groups =
        which === 'consumed'
          ? byProduct(l.uses)
          : byProduct(l.sales.filter((s) => (which === 'sold' ? s.kind !== 'gift' : s.kind !== 'refund')))
      for (const [id, entries] of groups) {
        const p = l.product(id)
        if (!p) continue
        const type = text(p.type)
        const base = { id: p.id, card_title: p.title, card_type: type, faceimg: p.faceimg ?? '' }
        if (which === 'consumed') {
          const uses = entries as Use[]
          // The coach counts the classes taken on period and times cards; money elsewhere.
          const times = role === 'jiaolian' && type !== '3'
          const c = times ? uses.reduce((s, u) => s + Number(u.times || 0), 0) * 100 : sumCents(uses.map((u) => u.amount))
          rows.push({ ...base, card_price: times ? String(c / 100) : yuan(c), _c: c, _id: Number(p.id) })
        } else {
          const sales = entries as Sale[]
          const num = sales.reduce((n, s) => n + (s.kind === 'refund' ? -1 : 1), 0)
          const c = sumCents(sales.map((s) => s.amount))
          rows.push({ ...base, card_price: yuan(c), num, _c: c, _id: Number(p.id) })
        }
      }
      const kind = text(searchdb(ctx.body).card_type)
      const out = rows
        .filter((r) => kind === '' || r.card_type === kind)
        .sort((a, b) => b._c - a._c || b._id - a._id)
        .map(({ _c, _id, ...r }) => r)
      return paginate(out, ctx.body)
    },
  }
}

/** The takings of the studio (a consultant's: of the cards they sold), one row per card and day. */
function takings(role: 'dianzhang' | 'huijiguwen') {
  return {
    access: role,
    handle(ctx: LoginContext) {
      const l = ledger(ctx)
      const mine = l.sales.filter((s) => s.kind !== 'gift' && (role === 'dianzhang' || s.guwen_uid === ctx.user.uid))
      const groups = new Map<string, Sale[]>()
      for (const s of mine) groups.set(`${s.day}|${s.product_id}`, [...(groups.get(`${s.day}|${s.product_id}`) ?? []), s])
      const rows = [...groups.values()]
        .map((g) => {
          const p = l.product(g[0].product_id)
          const [y, m, d] = g[0].day.split('-')
          return {
            id: Math.max(...g.map((s) => Number(s.id))),
            faceimg: p?.faceimg ?? '',
            card_title: p?.title ?? '',
            card_type: text(p?.type),
            addyear: y,
            addmonth: m,
            addday: d,
            totalmoney: yuan(sumCents(g.map((s) => s.amount))),
            _day: g[0].day,
          }
        })
        .sort((a, b) => (a._day === b._day ? b.id - a.id : a._day < b._day ? 1 : -1))
        .map(({ _day, ...r }) => r)
      return paginate(rows, ctx.body)
    },
  }
}

export const handlers: HandlerTable = {}
for (const role of ['jiaolian', 'dianzhang', 'huijiguwen'] as const) {
  handlers[API[role] + 'saillist/json'] = ranking(role, 'sold')
  handlers[API[role] + 'fakalist/json'] = ranking(role, 'issued')
  handlers[API[role] + 'xiaohaolist/json'] = ranking(role, 'consumed')
  handlers[API[role] + 'shoukuanlist/json'] = // The coach's takings are the studio's goods sales, as the store's goods-consumption list.
    role === 'jiaolian' ? { access: role, handle: activity('goods_consumption') } : takings(role)
}

export default handlers
