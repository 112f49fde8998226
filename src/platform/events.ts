/** App-wide events: handlers run at once, in binding order, when an event is sent. */
type Handler = (payload: unknown) => void

export interface EventsPort {
  on(name: string, handler: Handler): void
  /** without a handler, every handler of the event goes */
  off(name: string, handler?: Handler): void
  emit(name: string, payload?: unknown): void
  /** forgets every handler */
  reset(): void
}

const handlers = new Map<string, Handler[]>()

export const events: EventsPort = {
  on(name: string, handler: Handler): void {
    handlers.set(name, [...(handlers.get(name) ?? []), handler])
  },
  off(name: string, handler?: Handler): void {
    if (!handler) handlers.delete(name)
    else
      handlers.set(
        name,
        (handlers.get(name) ?? []).filter((h) => h !== handler),
      )
  },
  emit(name: string, payload?: unknown): void {
    for (const h of [...(handlers.get(name) ?? [])]) {
      try {
        h(payload)
      } catch (e) {
        console.error('event handler failed', name, e)
      }
    }
  },
  reset(): void {
    handlers.clear()
  },
}
