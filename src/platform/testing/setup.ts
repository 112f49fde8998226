import { afterEach } from 'vitest'
import { installFakePlatform, unloadMountedPages } from './index'

// every test starts on a fresh fake platform; tests that need it call installFakePlatform() again to get the handle
installFakePlatform()

afterEach(() => {
  unloadMountedPages()
})
