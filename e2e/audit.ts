import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, Result, RunOptions } from 'axe-core'
import type { Page } from 'playwright-core'
import { PHONE_VIEWPORT } from './browser'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * What the audit holds the app to: WCAG 2 A and AA. Two rules are left out
 * because the app keeps those things on purpose: the brand colours (their
 * contrast is a design decision), and the viewport's `maximum-scale=1`,
 * without which iOS zooms into every field it focuses.
 */
export const AUDIT_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  rules: { 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false } },
  resultTypes: ['violations'],
}

/** the impacts that fail a test; minor and moderate findings are only printed */
const FAILING = new Set(['critical', 'serious'])

function describeViolation(v: Result): string {
  const nodes = v.nodes.map((n) => `    at ${n.target.join(' ')}\n      ${n.html}\n      ${(n.failureSummary ?? '').replace(/\n\s*/g, ' ')}`)
  return `  ${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`
}

/**
 * Runs axe on what the page shows now, at the phone's size, frames included,
 * and throws, naming each rule and element, on any critical or serious
 * violation.
 */
export async function auditPage(page: Page, label = page.url()): Promise<Result[]> {
  const size = page.viewportSize()
  if (size?.width !== PHONE_VIEWPORT.width || size.height !== PHONE_VIEWPORT.height) await page.setViewportSize(PHONE_VIEWPORT)
  // a frame that goes away meanwhile simply is not audited
  await Promise.all(page.frames().map((f) => f.evaluate(axeSource).catch(() => undefined)))
  const results = await page.evaluate(
    (options) => (window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<AxeResults> } }).axe.run(document, options),
    AUDIT_OPTIONS as unknown as Record<string, unknown>,
  )
  const others = results.violations.filter((v) => !FAILING.has(v.impact ?? ''))
  if (others.length) console.info(`[audit] ${label}: minor findings\n${others.map(describeViolation).join('\n')}`)
  const failing = results.violations.filter((v) => FAILING.has(v.impact ?? ''))
  if (failing.length) throw new Error(`accessibility audit of ${label} failed:\n${failing.map(describeViolation).join('\n')}`)
  return results.violations
}
