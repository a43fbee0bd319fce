// The peer: the least app doing the home route's work with the same stack (../shared/bench-peer/).
// It is copied into a git-ignored folder here so that its imports resolve to this project's
// node_modules, built there, and served on loopback the way the stand-in serves the app.
import { spawnSync } from 'node:child_process'
import { chmodSync, cpSync, existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { serveStatic } from '../server/static'
import { ROOT } from './lib'

// Beside the checkout; a worktree looks beside the main checkout too.
function findPeer(): string | null {
  if (process.env.ORVANE_BENCH_PEER) return resolve(process.env.ORVANE_BENCH_PEER)
  const roots = [ROOT]
  const common = spawnSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], { cwd: ROOT, encoding: 'utf8' })
  if (common.status === 0 && common.stdout.trim()) roots.push(dirname(common.stdout.trim()))
  return roots.map((r) => resolve(r, '..', 'shared', 'bench-peer')).find((p) => existsSync(join(p, 'vite.config.ts'))) ?? null
}
const PEER_COPY = join(ROOT, 'bench', '.peer')

export interface RunningPeer {
  url: string
  close(): Promise<void>
}

// The shared folder is read-only; its copy must be writable to hold the build.
function makeWritable(path: string): void {
  chmodSync(path, statSync(path).mode | 0o200)
  if (statSync(path).isDirectory()) for (const f of readdirSync(path)) makeWritable(join(path, f))
}

let built: string | null | undefined

/** Copies and builds the peer, once per bench; null when it is not there to measure against. */
export function buildPeer(): string | null {
  if (built !== undefined) return built
  built = null
  const source = findPeer()
  if (!source) return null
  rmSync(PEER_COPY, { recursive: true, force: true })
  cpSync(source, PEER_COPY, { recursive: true })
  makeWritable(PEER_COPY)
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--config', join(PEER_COPY, 'vite.config.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error('the peer did not build')
  built = join(PEER_COPY, 'dist')
  return built
}

/** Serves the peer's build with the stand-in's own static serving, so both travel alike. */
export async function servePeer(dist: string): Promise<RunningPeer> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    serveStatic(req, res, dist, url.pathname).catch(() => res.destroy())
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done())
        server.closeAllConnections()
      }),
  }
}
