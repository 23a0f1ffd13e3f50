/*
 * Failures become replies in two shapes, chosen by whether the address starts with `/api/`. There,
 * a thrown error is answered with HTTP 200 and a message wrapped by `fail`; elsewhere it gets
 * plain text with a 4xx or 500 status. The checks run from specific to general, so their order
 * decides which message a caller sees.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import { SESSION_ENDED_HEADER } from '@lvqi/contract/reply'
import { NoSession, Refusal, TOO_OFTEN } from '../domain/refusal.js'
import { fail } from './reply.js'

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: { description?: string }
}

/** Field labels come from each property's `description` in the route schema. */
function validationMessage(err: FastifyError & { validation?: AjvError[] }, schema: unknown): string {
  const first = err.validation?.[0]
  if (!first) return '参数错误'
  const props =
    (schema as { properties?: Record<string, { description?: string }> } | undefined)?.properties ?? {}
  // Ajv reports a missing field against the object that lacks it, so the name comes from `params`,
  // not from `instancePath`.
  if (first.keyword === 'required') {
    const name = String(first.params.missingProperty ?? '')
    return `缺少${props[name]?.description ?? '参数'}`
  }
  // Only the top-level field is named: "/images/0" yields "images".
  const name = first.instancePath.replace(/^\//, '').split('/')[0] ?? ''
  const label = props[name]?.description ?? first.parentSchema?.description ?? '参数'
  if (first.keyword === 'maxLength') return `${label}过长`
  if (first.keyword === 'minLength') {
    // A limit of 6 gives "至少6位"; a limit of 1 means the field was left empty, so the text asks to
    // fill it in.
    const limit = Number(first.params.limit ?? 1)
    return limit > 1 ? `${label}至少${limit}位` : `请填写${label}`
  }
  return `${label}格式不正确`
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  413: 'Payload Too Large',
  500: 'Internal Server Error',
}

/** One handler for every failure: refusals and bad input become code 0, nothing leaks a 5xx. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError & { validation?: AjvError[] }, req, reply) => {
    if (err instanceof NoSession) reply.header(SESSION_ENDED_HEADER, '1')
    // Pages, pictures and files answer with their HTTP status; the {code, msg, data} form is the API's.
    if (!req.url.startsWith('/api/')) {
      // Anything outside 400–499, including a missing status or 503, becomes 500, and only those
      // are logged.
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
      if (status === 500) req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed')
      return reply
        .code(status)
        .type('text/plain')
        .send(STATUS_TEXT[status] ?? 'Error')
    }
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message))
    // Must precede the general 4xx branch: validation errors carry status 400 and would lose their
    // field label there.
    if (err.validation)
      return reply.code(200).send(fail(validationMessage(err, req.routeOptions.schema?.body)))
    if (
      err.statusCode === 413 ||
      err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ||
      err.code === 'FST_REQ_FILE_TOO_LARGE'
    )
      return reply.code(200).send(fail('提交的内容过大'))
    if (err.statusCode === 429) return reply.code(200).send(fail(TOO_OFTEN))
    if (
      err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ||
      err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      err.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH'
    )
      return reply.code(200).send(fail('请求格式不正确'))
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
      return reply.code(200).send(fail('请求格式不正确'))
    // The real message and stack go to the log only; the caller gets a generic text.
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed')
    return reply.code(200).send(fail('服务繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(fail('接口不存在'))
    return reply.code(404).type('text/plain').send('Not Found')
  })
}
