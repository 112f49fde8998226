import { existsSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { relative, resolve, sep } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type RouteOptions } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Database } from 'better-sqlite3'
import type { AppContext, RouteFamily } from './context'
import { families as allFamilies } from './routes'
import { createObjectStore } from './objects'
import { isSeeded, keepStatements, migrateAll, seedAll } from './db'
import { createClock, DEFAULT_TIME_ZONE } from './clock'
import { DEFAULT_SESSION_IDLE_DAYS } from './sessions'
import { Refusal, reply, ReplyError } from './reply'
import { LOG_LEVEL, OneLineRequests, type LogSink } from './logging'

export interface BuildOptions {
  /** a database from `openDb`; the tables of the families served are brought up to date here */
  db: Database
  /** folder of stored objects; null (or left out) keeps them in memory */
  objectsDir?: string | null
  /** adds the test-only routes under "/__test/" */
  testMode?: boolean
  /** the built app, served at "/" when it holds an index.html */
  distDir?: string
  /** one log line per answered request, refusals and failures; off unless asked for */
  logger?: boolean
  /** where log lines go; standard output when left out */
  logStream?: LogSink
  /** seed the demo data when the database has none yet */
  seed?: boolean
  /** signs upload forms; defaults to COS_SECRET or a secret made for this process */
  cosSecret?: string
  now?: () => Date
  /** the zone of every time the service writes; defaults to TZ_NAME or "Asia/Shanghai" */
  timeZone?: string
  /** days a session may go unused; defaults to SESSION_IDLE_DAYS or 30 */
  sessionIdleDays?: number
  /** largest accepted file of a multipart upload, in bytes */
  maxUploadBytes?: number
  /** where replies say the CDN is; defaults to CDN_URL, else the request's own origin followed by "/cdn/" */
  cdnUrl?: string
  families?: readonly RouteFamily[]
}

export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024

// Made once so every app in this process agrees, and never written anywhere.
const processSecret = randomBytes(32).toString('hex')

/** Failure texts by HTTP status, the ones the app's pages show. */
const STATUS_TEXT: Record<number, string> = {
  400: '参数错误',
  401: '请先登录',
  403: '抱歉，你没有权限',
  404: '抱歉，访问的内容不存在',
  406: '请以表单上传文件',
  413: '文件过大',
  415: '不支持的内容类型',
}

/** Texts of the multipart reader's own refusals, by its error code. */
const MULTIPART_TEXT: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_PARTS_LIMIT: '表单项过多',
  FST_FILES_LIMIT: '文件过多',
  FST_FIELDS_LIMIT: '表单项过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单上传文件',
}

/** A positive number of days from a setting, or the default; a wrong setting stops the start. */
function days(value: number | string | undefined, name: string): number {
  if (value === undefined || value === '') return DEFAULT_SESSION_IDLE_DAYS
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) throw new RangeError(`${name} must be a positive number of days, got ${String(value)}`)
  return n
}

/** The CDN address of a setting, ending in "/"; a setting that is no web address stops the start. */
function cdnSetting(value: string | undefined): string | null {
  if (!value) return null
  if (!/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(value)) throw new RangeError(`CDN_URL must be a web address, got ${value}`)
  return value.endsWith('/') ? value : value + '/'
}

interface ValidationIssue {
  keyword: string
  params?: { missingProperty?: string }
  parentSchema?: { msg?: unknown; properties?: Record<string, { msg?: unknown }> }
}

/** A schema's `msg`: one text, or texts by the failed keyword. */
function msgOf(msg: unknown, keyword: string): string | null {
  if (typeof msg === 'string') return msg || null
  if (msg && typeof msg === 'object') {
    const m = (msg as Record<string, unknown>)[keyword]
    return typeof m === 'string' && m ? m : null
  }
  return null
}

/**
 * The text of a refused request: the `msg` of the innermost schema that has
 * one (a union tries every branch before it fails, so its branches come
 * first), else the generic text.
 */
function validationText(issues: readonly ValidationIssue[]): string {
  for (const issue of issues) {
    const missing = issue.keyword === 'required' ? issue.params?.missingProperty : undefined
    const msg = missing ? msgOf(issue.parentSchema?.properties?.[missing]?.msg, 'required') : msgOf(issue.parentSchema?.msg, issue.keyword)
    if (msg) return msg
  }
  return STATUS_TEXT[400]
}

/**
 * Refuses to start with a family route that declares no request schema, so
 * an unchecked parameter cannot slip in. A route that takes nothing, or a form
 * its reader checks, says so with an empty schema.
 */
function requireSchema(family: string): (route: RouteOptions) => void {
  return (route) => {
    if (!route.schema) throw new Error(`${family}: ${String(route.method)} ${route.url} declares no request schema`)
  }
}

/** The build's folder of hashed file names: a changed file gets a new name, so a copy never goes stale. */
export const ASSET_DIR = 'assets'
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const NO_CACHE = 'no-cache'

/**
 * Cache-Control of a built file by its path inside the build (a compressed
 * copy counts as its file). The page names the hashed files of its build, so
 * it is checked again on every visit; other public files keep the server's
 * default, revalidated by their ETag.
 */
export function cachePolicy(file: string): string | null {
  const path = file
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '')
  if (path.startsWith(ASSET_DIR + '/')) return IMMUTABLE
  if (path === 'index.html' || path.endsWith('/index.html')) return NO_CACHE
  return null
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const families = opts.families ?? allFamilies
  const app = Fastify({
    logger: opts.logger ? { level: LOG_LEVEL, stream: opts.logStream ?? process.stdout } : false,
    logController: new OneLineRequests(),
    // `msg` in a schema is the text a refused value gets; `verbose` hands the schema to the error handler.
    ajv: { customOptions: { keywords: ['msg'], verbose: true, allowUnionTypes: true } },
  })
  const now = opts.now ?? (() => new Date())
  const clock = createClock(opts.timeZone || process.env.TZ_NAME?.trim() || DEFAULT_TIME_ZONE, now)
  const ctx: AppContext = {
    db: keepStatements(opts.db),
    objects: createObjectStore(opts.objectsDir),
    cosSecret: opts.cosSecret || process.env.COS_SECRET?.trim() || processSecret,
    cosSecretId: process.env.COS_SECRET_ID?.trim() || 'AKIDlitangstandin',
    testMode: !!opts.testMode,
    cdnUrl: cdnSetting(opts.cdnUrl ?? process.env.CDN_URL?.trim()),
    now,
    clock,
    sessionIdleMs: days(opts.sessionIdleDays ?? process.env.SESSION_IDLE_DAYS?.trim(), 'SESSION_IDLE_DAYS') * 86_400_000,
    families,
  }
  migrateAll(opts.db, families, now().getTime())
  app.decorate('ctx', ctx)
  app.decorateRequest('user', null)

  // The record detail posts its JSON without a content type, so it arrives as text.
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_request, body, done) => {
    const text = String(body)
    if (!/^\s*[[{]/.test(text)) return done(null, text)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ReplyError(400, STATUS_TEXT[400]), undefined)
    }
  })

  app.setErrorHandler((err: FastifyError, request, res) => {
    if (err instanceof Refusal) return res.code(200).send(reply(err.code, undefined, err.message))
    if (err.validation) {
      request.log.info({ validation: err.validation }, 'bad request')
      return res.code(400).send(reply(400, undefined, validationText(err.validation as ValidationIssue[])))
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const msg = err instanceof ReplyError ? err.message : (MULTIPART_TEXT[err.code] ?? STATUS_TEXT[status] ?? '请求有误')
      return res.code(status).send(reply(status, undefined, msg))
    }
    request.log.error(err)
    return res.code(500).send(reply(500, undefined, '服务器开小差了~'))
  })

  app.setNotFoundHandler((request, res) => {
    const msg = request.url.startsWith('/api/') ? '接口不存在' : STATUS_TEXT[404]
    return res.code(404).send(reply(404, undefined, msg))
  })

  await app.register(multipart, {
    limits: { fileSize: opts.maxUploadBytes ?? MAX_UPLOAD_BYTES, fields: 20, files: 10, parts: 30, fieldSize: 1024 * 1024 },
  })

  for (const f of families) {
    await app.register(async (scope) => {
      scope.addHook('onRoute', requireSchema(f.name))
      await f.register(scope, ctx)
    })
  }
  if (ctx.testMode) {
    for (const f of families) {
      if (!f.registerTest) continue
      const registerTest = f.registerTest.bind(f)
      await app.register(async (scope) => {
        scope.addHook('onRoute', requireSchema(f.name))
        await registerTest(scope, ctx)
      })
    }
  }

  const dist = resolve(opts.distDir ?? 'dist')
  if (existsSync(resolve(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      // the build writes ".br" and ".gz" copies; a client that takes neither, or a file without one, gets the plain file
      preCompressed: true,
      setHeaders(res, path) {
        const policy = cachePolicy(relative(dist, path))
        if (policy) res.header('Cache-Control', policy)
      },
    })
  }

  if (opts.seed && !isSeeded(opts.db)) seedAll(opts.db, ctx, families)
  return app
}
