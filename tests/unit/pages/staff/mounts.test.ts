// Every route file of a staff role only mounts a staff page with its own role: the pages and
// the differences between the roles live in src/pages/_staff/.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { routes } from '@/app/routes'

const ROOT = join(__dirname, '../../../../src/pages')
const ROLE_DIRS = ['jiaolian', 'dianzhang', 'huijiguwen']

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? vueFiles(p) : p.endsWith('.vue') ? [p] : []
  })
}

const files = ROLE_DIRS.flatMap((role) => vueFiles(join(ROOT, role)).map((file) => ({ role, file, name: relative(ROOT, file) })))

describe('staff route files', () => {
  it('exist for the console homes at least', () => {
    expect(files.map((f) => f.name)).toEqual(expect.arrayContaining(ROLE_DIRS.map((r) => `${r}/index.vue`)))
  })

  it.each(files)('$name is a thin mount of a staff page with its own role', ({ role, file, name }) => {
    const src = readFileSync(file, 'utf8')
    expect(src.trimEnd().split('\n').length).toBeLessThanOrEqual(15)
    const imports = [...src.matchAll(/^import .* from '([^']+)'/gm)].map((m) => m[1])
    expect(imports.length).toBe(1)
    expect(imports[0]).toMatch(/^@\/pages\/_staff\/[\w-]+\.vue$/)
    expect(src).toMatch(new RegExp(`role="${role}"`))
    // Only routes of the route table get a file.
    expect(routes.map((r) => r.path)).toContain('/pages/' + name.replace(/\.vue$/, ''))
  })
})
