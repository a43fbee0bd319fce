// Goods record reshapes, shared by the e-mall and the points mall.
import { time_text } from '../lib/deps'
import { field_s, image_list, map_list, rename, url_c, url_t, type Rec } from '../lib/reshape'

/** The goods detail, in place on a copy; the points mall has no `faceimg_t`. */
export function goods_detail(rec: Rec, with_share_cover: boolean): Rec {
  const d = rename(rec, 'shipping_id', 'mobanid')
  // Made from the stored path before `faceimg` turns into an address.
  if (with_share_cover) d.faceimg_t = url_t(d.faceimg)
  d.faceimg = url_c(d.faceimg)
  d.addtime_text = time_text(d.addtime)
  d.imgs = image_list(d.imgs)
  if (Array.isArray(d.guige_goods)) d.guige_goods = map_list(d.guige_goods, field_s('img'))
  d.content = image_list(d.content)
  return d
}

/** A goods list row: class-S cover, `goods_id` beside `id`, and the variants' pictures when asked. */
export function goods_row(with_variants: boolean) {
  return (row: Rec): Rec => {
    field_s('faceimg')(row)
    row.goods_id = row.id
    if (with_variants && Array.isArray(row.guige_goods)) row.guige_goods = map_list(row.guige_goods, field_s('img'))
    return row
  }
}

export function category_group(g: Rec): Rec {
  field_s('group_faceimg')(g)
  if (Array.isArray(g.content_list)) g.content_list = map_list(g.content_list, field_s('faceimg'))
  return g
}
