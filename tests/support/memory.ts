// Installs a fresh memory platform and hands it to the test.
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'

let current: MemoryPlatform | null = null

export function installMemoryPlatform(): MemoryPlatform {
  current = createMemoryPlatform()
  installPlatform(current)
  return current
}

/** The memory platform the running test uses (installed before each test). */
export function memoryPlatform(): MemoryPlatform {
  return current ?? installMemoryPlatform()
}
