// The connections' answer to the network: all close when it goes and open again when it comes
// back. The app watches from its start; the connections' own code registers its root here as it
// loads, with the first page that opens one.
import { platform } from '@/platform'

export interface SocketRoot {
  reload_by_net(): void
  close_all(): void
}

let registered: SocketRoot | null = null
let netWatch: (() => void) | null = null

/** The root whose connections follow the network (the process-wide one registers itself). */
export function register_socket_root(root: SocketRoot | null): void {
  registered = root
}

/**
 * Closes every connection when the network goes and reopens them when it returns, for `root` or
 * else the registered one. Called once at start-up after the app object's own network handling,
 * so the down flag is already clear when the connections reload.
 */
export function watch_socket_network(root?: SocketRoot): () => void {
  netWatch?.()
  netWatch = platform().network.onChange((change) => {
    // The app object clears its down flag on the same event; let it run first.
    platform().clock.setTimeout(() => {
      const r = root ?? registered
      if (!r) return
      if (change.isConnected) r.reload_by_net()
      else r.close_all()
    }, 0)
  })
  return () => {
    netWatch?.()
    netWatch = null
  }
}
