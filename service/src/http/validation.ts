/*
 * Words a schema failure for the app, naming the field where the validator gives one.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema.js'

function fieldName(error: FastifySchemaValidationError): string {
  // "/items/0/name" becomes "items.0.name"; a failure of the whole value gives "".
  const path = error.instancePath.replace(/^\//, '').replaceAll('/', '.')
  return path
}

/** The Chinese text for the first schema failure of a request. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const error = errors[0]
  if (!error) return '请求参数错误'
  const params = error.params as Record<string, unknown>
  // Here the path names the object lacking the property: "/child" without "name" reads
  // "child.name".
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
    const parent = fieldName(error)
    return `缺少参数：${parent ? `${parent}.` : ''}${params.missingProperty}`
  }
  const field = fieldName(error)
  if (!field) return '请求格式错误'
  switch (error.keyword) {
    case 'type':
    case 'anyOf':
    case 'oneOf':
      return `参数 ${field} 类型错误`
    default:
      return `参数 ${field} 格式错误`
  }
}
