import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MALFORMED_MSG } from './errors.js'
import { badRequest } from './envelope.js'

const JSON_TYPE = /^\s*application\/json(?=$|[\s;])/i

/**
 * The app sends "application/json;charset:utf-8;" (a colon and a trailing semicolon), which a
 * standard media-type parser rejects: every content type that begins with application/json is
 * made plain application/json when the request arrives.
 */
export function plainJsonType(request: FastifyRequest): void {
  const type = request.headers['content-type']
  if (typeof type === 'string' && JSON_TYPE.test(type)) request.headers['content-type'] = 'application/json'
}

/**
 * Every content type that begins with application/json is read as UTF-8 JSON, and an empty body
 * counts as no body (the app sets the header on GETs too).
 */
export function acceptAppJson(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request and needs no promise.
  app.addHook('onRequest', (request, _reply, done) => {
    plainJsonType(request)
    done()
  })
  readAppJson(app)
}

/** The JSON body parser of acceptAppJson alone, for a server whose own hook calls plainJsonType. */
export function readAppJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') {
      done(null, undefined)
      return
    }
    try {
      done(null, mayHoldPrototypeKey(text) ? JSON.parse(text, rejectPrototypeKeys) : JSON.parse(text))
    } catch {
      done(badRequest(MALFORMED_MSG), undefined)
    }
  })
}

// A body can hold such a key only when its text spells one, plainly or through an escape: any other
// body is read without the reviver, which costs a call for every value.
function mayHoldPrototypeKey(text: string): boolean {
  return text.includes('\\') || text.includes('__proto__') || text.includes('constructor')
}

// Keys that could reach an object's prototype when a body is merged somewhere are refused like
// malformed JSON.
function rejectPrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__' || (key === 'constructor' && typeof value === 'object' && value !== null && 'prototype' in value)) {
    throw new SyntaxError('prototype key')
  }
  return value
}
