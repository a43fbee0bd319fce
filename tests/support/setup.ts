// Every unit test starts on a fresh memory platform.
import { beforeEach } from 'vitest'
import { installMemoryPlatform } from './memory'

beforeEach(() => {
  installMemoryPlatform()
})
