// The coach introductions.
import { Api_base, type ListOf, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { CoachRow } from '../lib/records'

export type { CoachRow }
import { field_s, map_rows } from '../lib/reshape'

export const JIAOLIANJIESHAO_PATHS = {
  contentlist: 'rolemanage/rolemanage/member/contentapi/contentlist/json',
} satisfies Table

export class Api_jiaolianjieshao extends Api_base {
  /**
   * `C` is any string, not just a key of the table, so a wrong code compiles; it is caught at run
   * time, where api_lookup answers a local failure.
   */
  api_index<C extends string>(sel: Selector<C> = {}): Promise<ReplyOf<{ contentlist: ListOf<CoachRow> }, C>> {
    // The default covers only undefined; `?.` lets a null selector through as a missing code.
    const code = sel?.api_code
    return this.api_lookup(
      JIAOLIANJIESHAO_PATHS,
      code,
      code === 'contentlist' ? (r) => map_rows(r, field_s('faceimg')) : undefined,
    )
  }
}

export const api_jiaolianjieshao = new Api_jiaolianjieshao()
export default api_jiaolianjieshao
