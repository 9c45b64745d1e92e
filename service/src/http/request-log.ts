import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger.js'

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'

/** Whether the logger writes lines of the level (Fastify's logger is pino, which can tell). */
function writes(logger: FastifyBaseLogger, level: string): boolean {
  const check = (logger as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled
  return typeof check === 'function' ? check.call(logger, level) : true
}

/**
 * A request's logger that becomes a real child logger (bound to the request id) with its first
 * line. Most requests log nothing below the access line, and at a level that leaves that out
 * too, a child built for every request would be built for nothing.
 */
class LazyChildLogger {
  #real: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  get level(): string {
    return this.#real?.level ?? this.parent.level
  }

  set level(level: string) {
    this.#child().level = level
  }

  fatal(...args: unknown[]) {
    this.#write('fatal', args)
  }
  error(...args: unknown[]) {
    this.#write('error', args)
  }
  warn(...args: unknown[]) {
    this.#write('warn', args)
  }
  info(...args: unknown[]) {
    this.#write('info', args)
  }
  debug(...args: unknown[]) {
    this.#write('debug', args)
  }
  trace(...args: unknown[]) {
    this.#write('trace', args)
  }
  silent() {}

  isLevelEnabled(level: string): boolean {
    return writes(this.#real ?? this.parent, level)
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#child().child(bindings, options)
  }

  #write(level: Level, args: unknown[]) {
    if (!this.#real && !writes(this.parent, level)) return
    ;(this.#child()[level] as (...line: unknown[]) => void)(...args)
  }

  #child(): FastifyBaseLogger {
    this.#real ??= this.parent.child(this.bindings, this.options)
    return this.#real
  }
}

/** Fastify's childLoggerFactory: a route with a log level of its own gets its child at once. */
export function lazyChildLogger(this: FastifyInstance, logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  if (options.level !== undefined) return logger.child(bindings, options)
  return new LazyChildLogger(logger, bindings, options) as unknown as FastifyBaseLogger
}

/**
 * The access log: one line per answered request (method, address, status, time taken), written
 * when the answer is sent, in place of Fastify's two (one on arrival, one on answer). Nothing at
 * all is built for it on a level that leaves info lines out.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) super.requestCompleted(error, request, reply)
    else if (writes(reply.log, 'info')) reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}
