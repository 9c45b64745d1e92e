import type { Metadata } from 'sharp'
import type sharp from 'sharp'
import type { Config } from '../../config.js'

let library: Promise<typeof sharp> | undefined

/**
 * The picture library, loaded with the first picture rather than at start: its native code is
 * the largest part of a fresh process, and a service that only answers lists never needs it.
 */
function pictureLibrary(): Promise<typeof sharp> {
  library ??= import('sharp').then((loaded) => loaded.default)
  return library
}

/** Thrown when a picture job finds every worker busy and the queue full, or waited too long. */
export class PictureWorkBusy extends Error {
  override name = 'PictureWorkBusy'
}

interface Waiting {
  start(): void
  timer: NodeJS.Timeout | undefined
}

/**
 * Decoding and resizing pictures, a few at a time. A job beyond the workers waits in a bounded
 * queue for at most `waitMs`; when the queue is full it is refused at once, so that a burst of
 * requests is answered quickly instead of piling up memory and CPU.
 */
export class PictureWork {
  private running = 0
  private readonly queue: Waiting[] = []

  constructor(
    readonly limits: { workers: number; queue: number; waitMs: number; timeoutSeconds: number; maxPixels: number },
    /** Threads the picture library uses for one picture; its own default when left out. */
    private readonly threads?: number,
  ) {}

  /** The picture library, set to this work's threads per picture. */
  async library(): Promise<typeof sharp> {
    const loaded = await pictureLibrary()
    if (this.threads !== undefined) loaded.concurrency(this.threads)
    return loaded
  }

  /** Jobs running and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.queue.length }
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    await this.turn()
    try {
      return await job()
    } finally {
      this.running--
      this.queue.shift()?.start()
    }
  }

  private turn(): Promise<void> {
    if (this.running < this.limits.workers) {
      this.running++
      return Promise.resolve()
    }
    if (this.queue.length >= this.limits.queue) return Promise.reject(new PictureWorkBusy())
    return new Promise((resolve, reject) => {
      const waiting: Waiting = {
        timer: undefined,
        start: () => {
          clearTimeout(waiting.timer)
          this.running++
          resolve()
        },
      }
      waiting.timer = setTimeout(() => {
        this.queue.splice(this.queue.indexOf(waiting), 1)
        reject(new PictureWorkBusy())
      }, this.limits.waitMs)
      this.queue.push(waiting)
    })
  }
}

/** The picture work of a service, and the picture library's threads per picture. */
export function pictureWork(config: Config): PictureWork {
  return new PictureWork(
    {
      workers: config.pictureWorkers,
      queue: config.pictureQueue,
      waitMs: config.pictureQueueWaitMs,
      timeoutSeconds: config.pictureTimeoutSeconds,
      maxPixels: config.pictureMaxPixels,
    },
    config.pictureThreads,
  )
}

/** Pixels a picture decodes to, every frame of a moving one counted. */
export function pixelsOf(meta: Metadata): number {
  const pageHeight = meta.pageHeight ?? meta.height ?? 0
  return (meta.width ?? 0) * pageHeight * Math.max(1, meta.pages ?? 1)
}
