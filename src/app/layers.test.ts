// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// The project's own lint settings, run on small made-up files placed in each layer.
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints `code` as if it stood at `filePath`, without writing a file there. The path matters as
 * much as the text, since it decides which layer the snippet belongs to and from where its
 * relative imports resolve. The answer holds rule ids only.
 */
async function importProblems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // A message can carry a null rule id, as a syntax error does, hence the `?.` before the prefix
  // test. Findings of rules outside import-x are dropped, so style complaints about these one-line
  // snippets don't count.
  return result!.messages.filter((m) => m.ruleId?.startsWith('import-x/')).map((m) => m.ruleId!)
}

describe('lint keeps the layers', () => {
  it.each([
    ['src/platform/probe.ts', "import { appSettings } from '@/app/config'\nexport const x = appSettings\n"],
    ['src/platform/standin/probe.ts', "import { routes } from '../../app/routes'\nexport const x = routes\n"],
    ['src/types/probe.ts', "import { storage } from '@/platform/storage'\nexport const x = storage\n"],
    ['src/app/handover.ts', "import { util } from '@/utils/util'\nexport const x = util\n"],
    ['src/utils/probe.ts', "import { pageMixin } from '@/mixins/page.mixin'\nexport const x = pageMixin\n"],
    ['src/store/probe.ts', "import App from '@/app/App.vue'\nexport const x = App\n"],
    ['src/components/probe/probe.ts', "import Home from '@/pages/qorven/qorven.vue'\nexport const x = Home\n"],
    ['src/pages/qorven/probe.ts', "import About from '@/sub_packages/user/about/about.vue'\nexport const x = About\n"],
    ['src/pages/qorven/probe.ts', "import { pageLoader } from '@/app/registry'\nexport const x = pageLoader\n"],
  ])('%s may not import what %j brings', async (file, code) => {
    // `toContain` leaves room for other import-x findings on the same snippet; only the layer rule
    // has to be among them.
    expect(await importProblems(file, code)).toContain('import-x/no-restricted-paths')
  })

  it.each([
    [
      'src/platform/probe.ts',
      "import type { Pet } from '@/types/pet'\nimport { storage } from './storage'\nexport const x: Pet | null = storage.get('p') as null\n",
    ],
    ['src/utils/probe.ts', "import { appSettings } from '@/app/config'\nimport { nav } from '@/platform/nav'\nexport const x = [appSettings, nav]\n"],
    ['src/pages/qorven/probe.ts', "import { util } from '@/utils/util'\nimport { pageMixin } from '@/mixins/page.mixin'\nexport const x = [util, pageMixin]\n"],
    ['src/main.ts', "import { pageLoader } from './app/registry'\nexport const x = pageLoader\n"],
  ])('%s may import what %j brings', async (file, code) => {
    // An exact empty list is stricter than the check above: any import-x finding fails the case,
    // not just the layer rule.
    expect(await importProblems(file, code)).toEqual([])
  })

  // The snippet takes the place of files.ts for this run, while http.ts is read from disk. The
  // case therefore depends on http.ts still reaching files.ts; without that import there is no
  // loop to report.
  it('an import cycle fails lint', async () => {
    // within one layer: http already reads files, so files reaching back closes a loop
    expect(await importProblems('src/platform/files.ts', "import { http } from './http'\nexport const x = http\n")).toEqual(['import-x/no-cycle'])
  })
}, 60000)
