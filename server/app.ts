import { existsSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { relative, resolve, sep } from 'node:path'
import type { Socket } from 'node:net'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify'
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
import { validatorCompiler } from './validation'
import { replyCdnBase, withReplyCdn } from './routes/storage/addresses'
import { replyEnvelopes, type ReplyKey } from './route'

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
  /** a connection from which no byte came for this long is cut; defaults to BODY_IDLE_SECONDS or 30 s */
  idleTimeoutMs?: number
  /** where replies say the CDN is; defaults to CDN_URL, else the request's own origin followed by "/cdn/" */
  cdnUrl?: string
  families?: readonly RouteFamily[]
}

export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024
export const DEFAULT_IDLE_SECONDS = 30

// Made once so every app in this process agrees, and never written anywhere.
const processSecret = randomBytes(32).toString('hex')

/** Failure texts by HTTP status, the ones the app's pages show. */
const STATUS_TEXT: Record<number, string> = {
  400: '参数错误',
  401: '请先登录',
  403: '抱歉，你没有权限',
  404: '抱歉，访问的内容不存在',
  406: '请以表单上传文件',
  408: '请求超时',
  413: '文件过大',
  415: '不支持的内容类型',
  431: '请求头过大',
}

/** Texts of the framework's own refusals, by its error code, so each says what was wrong. */
const FRAMEWORK_TEXT: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容不完整',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的内容类型',
  FST_ERR_CTP_INVALID_TYPE: '不支持的内容类型',
  FST_ERR_BAD_URL: '地址有误',
  FST_ERR_ASYNC_CONSTRAINT: '地址有误',
  ECONNRESET: '请求内容不完整',
  FST_PROTO_VIOLATION: '表单项名称有误',
}

const BAD_JSON = '请求内容不是有效的 JSON'
const NOT_UTF8 = '请求内容不是有效的 UTF-8 文本'
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** Texts of refusals the HTTP server writes before a request reaches the app. */
const CLIENT_ERROR: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, STATUS_TEXT[431]],
  ERR_HTTP_REQUEST_TIMEOUT: [408, STATUS_TEXT[408]],
  ERR_HTTP_HEADERS_TIMEOUT: [408, STATUS_TEXT[408]],
}

/** A refusal written on the socket itself, in the reply envelope of every other one. */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) return void socket.destroy()
  const [status, msg] = CLIENT_ERROR[err.code ?? ''] ?? [400, '请求有误']
  const body = JSON.stringify(reply(status, undefined, msg))
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** A JSON body: valid UTF-8, then JSON, else a 400 naming which it is not. */
function parseJsonText(body: Buffer, parse: (text: string) => unknown): unknown {
  let text: string
  try {
    text = utf8.decode(body)
  } catch {
    throw new ReplyError(400, NOT_UTF8)
  }
  try {
    return parse(text)
  } catch (err) {
    if (err instanceof ReplyError) throw err
    throw new ReplyError(400, BAD_JSON)
  }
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
function idleMs(value: number | undefined): number {
  if (value !== undefined) return value
  const setting = process.env.BODY_IDLE_SECONDS?.trim()
  if (!setting) return DEFAULT_IDLE_SECONDS * 1000
  const n = Number(setting)
  if (!Number.isFinite(n) || n <= 0) throw new RangeError(`BODY_IDLE_SECONDS must be a positive number of seconds, got ${setting}`)
  return n * 1000
}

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
function requireSchema(family: RouteFamily): (route: RouteOptions) => void {
  return (route) => {
    if (!route.schema) throw new Error(`${family.name}: ${String(route.method)} ${route.url} declares no request schema`)
    if (!route.url.startsWith('/api/')) return
    // the route's HEAD twin answers as its GET
    const method = String(route.method) === 'HEAD' ? 'GET' : String(route.method)
    const data = family.replies?.[`${method} ${route.url.slice(5)}` as ReplyKey]
    if (!data) throw new Error(`${family.name}: ${String(route.method)} ${route.url} declares no reply schema`)
    route.schema = { ...route.schema, response: replyEnvelopes(data, family.replyEnvelope) }
  }
}

/** The build's folder of hashed file names: a changed file gets a new name, so a copy never goes stale. */
export const ASSET_DIR = 'assets'
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const NO_CACHE = 'no-cache'
/** The app's own pictures (tab bar icons, empty states): kept a day, then checked against their ETag. */
export const STATIC_DIR = 'static'
export const STATIC_DAY = 'public, max-age=86400'

/**
 * Cache-Control of a built file by its path inside the build (a compressed
 * copy counts as its file). The page names the hashed files of its build, so
 * it is checked again on every visit. The pictures under `static/` keep their
 * names from build to build, so a copy is trusted for a day and then
 * revalidated by its ETag: the tab bar and empty states still draw offline
 * after a first visit. Other public files keep the server's default.
 */
export function cachePolicy(file: string): string | null {
  const path = file
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '')
  if (path.startsWith(ASSET_DIR + '/')) return IMMUTABLE
  if (path === 'index.html' || path.endsWith('/index.html')) return NO_CACHE
  if (path.startsWith(STATIC_DIR + '/')) return STATIC_DAY
  return null
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const families = opts.families ?? allFamilies
  const app = Fastify({
    logger: opts.logger ? { level: LOG_LEVEL, stream: opts.logStream ?? process.stdout } : false,
    logController: new OneLineRequests(),
    // The socket's idle time: a body that stops arriving is cut, an upload that keeps sending is not.
    connectionTimeout: idleMs(opts.idleTimeoutMs),
    clientErrorHandler: clientError,
    // a path the router cannot read (a broken percent-escape) is refused before any route runs
    frameworkErrors: (err, _request, res) => {
      const status = err.statusCode ?? 400
      void (res as FastifyReply).code(status).send(reply(status, undefined, FRAMEWORK_TEXT[err.code] ?? STATUS_TEXT[status] ?? '请求有误'))
    },
  })
  app.setValidatorCompiler(validatorCompiler)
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

  // The framework's own parser keeps "__proto__" out; this one first checks the bytes are text.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  const parseJson = (request: FastifyRequest, text: string): unknown => {
    let out: unknown
    let failed: Error | null = null
    jsonParser(request, text, (err, value) => {
      failed = err
      out = value
    })
    if (failed)
      throw (failed as FastifyError).code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
        ? new ReplyError(400, FRAMEWORK_TEXT.FST_ERR_CTP_EMPTY_JSON_BODY)
        : new ReplyError(400, BAD_JSON)
    return out
  }
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      done(
        null,
        parseJsonText(body as Buffer, (text) => parseJson(request, text)),
      )
    } catch (err) {
      done(err as Error, undefined)
    }
  })
  // The record detail posts its JSON without a content type, so it arrives as text.
  app.addContentTypeParser('text/plain', { parseAs: 'buffer', bodyLimit: 1024 * 1024 }, (request, body, done) => {
    try {
      done(
        null,
        parseJsonText(body as Buffer, (text) => (/^\s*[[{]/.test(text) ? parseJson(request, text) : text)),
      )
    } catch (err) {
      done(err as Error, undefined)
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
      const msg = err instanceof ReplyError ? err.message : (MULTIPART_TEXT[err.code] ?? FRAMEWORK_TEXT[err.code] ?? STATUS_TEXT[status] ?? '请求有误')
      return res.code(status).send(reply(status, undefined, msg))
    }
    request.log.error(err)
    return res.code(500).send(reply(500, undefined, '服务器开小差了~'))
  })

  app.setNotFoundHandler((request, res) => {
    const msg = request.url.startsWith('/api/') ? '接口不存在' : STATUS_TEXT[404]
    return res.code(404).send(reply(404, undefined, msg))
  })

  // Replies name stored pictures under the CDN of the request they answer; see cdnAddress.
  app.addHook('preHandler', (request, _res, done) => withReplyCdn(replyCdnBase(ctx, request), done))

  await app.register(multipart, {
    limits: { fileSize: opts.maxUploadBytes ?? MAX_UPLOAD_BYTES, fields: 20, files: 10, parts: 30, fieldSize: 1024 * 1024 },
  })

  for (const f of families) {
    await app.register(async (scope) => {
      scope.addHook('onRoute', requireSchema(f))
      await f.register(scope, ctx)
    })
  }
  if (ctx.testMode) {
    for (const f of families) {
      if (!f.registerTest) continue
      const registerTest = f.registerTest.bind(f)
      await app.register(async (scope) => {
        scope.addHook('onRoute', requireSchema(f))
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
