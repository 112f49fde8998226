import { existsSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Database } from 'better-sqlite3'
import type { AppContext, RouteFamily } from './context'
import { families as allFamilies } from './routes'
import { createObjectStore } from './objects'
import { isSeeded, seedAll } from './db'
import { registerDocs } from './docs'
import { reply, ReplyError } from './reply'

export interface BuildOptions {
  /** a database from `openDb`, its tables already in place */
  db: Database
  /** folder of stored objects; null (or left out) keeps them in memory */
  objectsDir?: string | null
  /** adds the test-only routes under "/__test/" */
  testMode?: boolean
  /** the built app, served at "/" when it holds an index.html */
  distDir?: string
  logger?: boolean
  /** seed the demo data when the database has none yet */
  seed?: boolean
  /** signs upload forms; defaults to COS_SECRET or a secret made for this process */
  cosSecret?: string
  now?: () => Date
  /** largest accepted file of a multipart upload, in bytes */
  maxUploadBytes?: number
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
  413: '文件过大',
  415: '不支持的内容类型',
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const families = opts.families ?? allFamilies
  const app = Fastify({ logger: opts.logger ?? false })
  const ctx: AppContext = {
    db: opts.db,
    objects: createObjectStore(opts.objectsDir),
    cosSecret: opts.cosSecret || process.env.COS_SECRET?.trim() || processSecret,
    cosSecretId: process.env.COS_SECRET_ID?.trim() || 'AKIDlitangstandin',
    testMode: !!opts.testMode,
    now: opts.now ?? (() => new Date()),
  }
  app.decorate('ctx', ctx)
  app.decorateRequest('user', null)

  app.setErrorHandler((err: FastifyError, request, res) => {
    if (err.validation) {
      request.log.info({ validation: err.validation }, 'bad request')
      return res.code(400).send(reply(400, undefined, STATUS_TEXT[400]))
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const msg = err instanceof ReplyError ? err.message : (STATUS_TEXT[status] ?? '请求有误')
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

  registerDocs(app)
  for (const f of families) {
    await app.register(async (scope) => {
      await f.register(scope, ctx)
    })
  }
  if (ctx.testMode) {
    for (const f of families) {
      if (!f.registerTest) continue
      const registerTest = f.registerTest.bind(f)
      await app.register(async (scope) => {
        await registerTest(scope, ctx)
      })
    }
  }

  const dist = resolve(opts.distDir ?? 'dist')
  if (existsSync(resolve(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      setHeaders(res, path) {
        // The page names hashed asset files, so it must be fetched fresh after every build.
        if (path.endsWith('index.html')) res.header('Cache-Control', 'no-cache')
      },
    })
  }

  if (opts.seed && !isSeeded(opts.db)) seedAll(opts.db, ctx, families)
  return app
}
