import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.js'

/** Scheme and host under which the caller reached us (or PUBLIC_URL when set), no trailing "/". */
export function publicBase(request: FastifyRequest, config: Pick<Config, 'publicUrl'>): string {
  return config.publicUrl ?? `${request.protocol}://${request.host}`
}

/**
 * Pictures are stored as service-relative paths ("/uploads/x.png") so that the database does not
 * depend on the address the service is reached at; answers carry absolute addresses.
 */
export function toPublicMedia(stored: string, base: string): string {
  return stored.startsWith('/') ? `${base}${stored}` : stored
}

/** The stored form of an address the app sends back: our own addresses become relative again. */
export function toStoredMedia(address: string, base: string): string {
  if (address.startsWith(`${base}/uploads/`)) return address.slice(base.length)
  return address
}

/** A stored list of addresses joined by the separator (";" unless given) with each of our own turned absolute; empty pieces dropped. */
export function publicList(stored: string, base: string, separator = ';'): string {
  return stored
    .split(separator)
    .filter((part) => part !== '')
    .map((part) => toPublicMedia(part, base))
    .join(separator)
}
