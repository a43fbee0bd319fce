// Every unit test starts on a fresh memory platform.
import { afterAll, beforeEach } from 'vitest'
import { installMemoryPlatform } from './memory'

beforeEach(() => {
  installMemoryPlatform()
})

// Some kit components measure themselves on a real timer up to 300 ms after mounting; let those
// fire while the page environment still exists, so they do not run after it is torn down.
afterAll(() => new Promise<void>((done) => setTimeout(done, 400)))
