// The list query, apart from the paging that reads it: a first screen asks lists without paging them.

export interface ListQuery {
  sort: string
  order: string
  rows: number
  page: number
  searchdb: Record<string, any>
  total?: number | string | null
  [key: string]: any
}

/** The list query every list starts from: newest first, 20 rows, page 1; `extra` laid over it. */
export const defaultListQuery = (extra: Record<string, unknown> = {}): ListQuery => ({
  sort: 'id',
  order: 'DESC',
  rows: 20,
  page: 1,
  searchdb: {},
  ...extra,
})
