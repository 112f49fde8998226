import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/** Where the service's log lines go: anything with a `write`, as the logger takes it. */
export interface LogSink {
  write(line: string): void
}

/** The level of the service log: a line per request, refusals and failures. */
export const LOG_LEVEL = 'info'

/**
 * A sink that gathers the lines written during one turn of the event loop
 * and hands them to `out` in a single write after it, so a busy service
 * makes one write per turn, not one per request, and a request never waits
 * for the terminal or the pipe. `flush` writes what is waiting at once.
 */
export function batchedSink(out: { write(text: string): unknown } = process.stdout): LogSink & { flush(): void } {
  let pending: string[] = []
  let scheduled = false
  const flush = () => {
    scheduled = false
    if (pending.length === 0) return
    const text = pending.join('')
    pending = []
    out.write(text)
  }
  return {
    write(line) {
      pending.push(line)
      if (!scheduled) {
        scheduled = true
        setImmediate(flush)
      }
    },
    flush,
  }
}

/**
 * The line of an answered request: method, path, status and time taken. The
 * query is left out: it can carry a phone number, a code or a token.
 */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return `${method} ${path} ${status} ${ms.toFixed(1)}ms`
}

/**
 * Logs each request once, when it has been answered, as one short line in
 * place of the logger's own pair of lines with the whole request and reply
 * serialized; a request that failed while its answer was sent adds its error.
 */
export class OneLineRequests extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime)
    if (error) reply.log.error({ err: error }, line)
    else reply.log.info(line)
  }
}
