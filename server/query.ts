// Query strings as the app writes them: flat fields, nested records in bracket form (a[b]=1, a[]=1).
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype'])
const MAX_DEPTH = 5

export function parseQuery(params: URLSearchParams): Record<string, any> {
  const out: Record<string, any> = {}
  for (const [key, value] of params) {
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key)
    const path = m ? [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1])] : [key]
    if (path.length > MAX_DEPTH + 1 || path.some((p) => UNSAFE.has(p))) continue
    put(out, path, value)
  }
  return out
}

function put(target: Record<string, any>, path: string[], value: string): void {
  let node: any = target
  for (let i = 0; i < path.length - 1; i++) {
    const seg = path[i] === '' && Array.isArray(node) ? String(node.length) : path[i]
    const nextIsList = path[i + 1] === ''
    if (node[seg] === null || typeof node[seg] !== 'object') node[seg] = nextIsList ? [] : {}
    node = node[seg]
  }
  const last = path[path.length - 1]
  if (last === '' && Array.isArray(node)) node.push(value)
  else if (last === '') node[String(Object.keys(node).length)] = value
  else node[last] = value
}
