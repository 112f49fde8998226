/*
 * Starts the service and stops it: settings come from the environment, the database is opened and
 * handed to the app, which listens on the local machine only, and a signal closes both.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildApp } from './app'
import { openDb } from './db'
import { families } from './routes'
import { batchedSink } from './logging'

const port = Number(process.env.PORT?.trim() || 8080)
const dataDir = resolve(process.env.DATA_DIR?.trim() || './data')
// Text such as '80a' becomes NaN and is refused here, before any folder is made; 0 passes and lets
// the system pick a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${process.env.PORT}`)

mkdirSync(dataDir, { recursive: true })
const db = openDb(join(dataDir, 'app.sqlite'), families)
const log = batchedSink()
// standard output is written synchronously to files, pipes and terminals, so this last write still lands
process.on('exit', () => log.flush())
const app = await buildApp({ db, objectsDir: join(dataDir, 'objects'), seed: true, logger: true, logStream: log })
const address = await app.listen({ host: '127.0.0.1', port })
app.log.info(`栗糖绒绒 stand-in service at ${address} (data in ${dataDir})`)

let closing = false
async function shutdown(): Promise<void> {
  // A second signal during closing must not close everything twice.
  if (closing) return
  closing = true
  // The app goes first, since requests still being answered need the database.
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown())
process.on('SIGTERM', () => void shutdown())
