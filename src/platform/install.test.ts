/*
 * Checks that installing a platform changes the port objects that importers already hold, and that
 * the fake platform records height watches. Both tests call the ports through the ordinary
 * imports, which is how pages reach them.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from './testing'
import { browserPlatform, installPlatform } from './install'
import { opener } from './opener'
import { system } from './system'
import type { Platform } from './types'

describe('installing a platform', () => {
  it('puts its ports in place of the modules pages already hold', async () => {
    installFakePlatform()
    const opened: string[] = []
    // browserPlatform refers to the live port objects, so the spread carries over whatever is
    // installed now, here the fake's members; only openURL and exit are new.
    const shell: Platform = {
      ...browserPlatform,
      opener: { openURL: (url) => (opened.push(url), Promise.resolve()) },
      system: { ...browserPlatform.system, exit: () => void opened.push('exit') },
    }
    installPlatform(shell)
    await opener.openURL('https://example.com/a?b=1')
    system.exit()
    expect(opened).toEqual(['https://example.com/a?b=1', 'exit'])
  })

  it('the fake tells of the heights it was asked to watch and of stopping', () => {
    const fake = installFakePlatform()
    const el = document.createElement('div')
    const seen: number[] = []
    const stop = system.watchHeight(el, (h) => seen.push(h))
    // The watch is reported by hand, before the stop, so exactly one height is seen.
    fake.heightWatches[0]!.report(320)
    stop()
    expect(seen).toEqual([320])
    expect(fake.heightWatches.map((w) => [w.el, w.stopped])).toEqual([[el, true]])
  })
})
