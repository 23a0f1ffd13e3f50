/*
 * Posts malformed, oversized or mistyped bodies to the registration route and expects each to come
 * back as an ordinary refusal: HTTP 200, code 0, a message and no new user. A well-formed JSON
 * request and an unknown endpoint complete the picture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './core-fixtures.js'

let t: TestApp
beforeEach(async () => {
  t = await makeApp({ bodyMaxBytes: 4096 })
})
afterEach(() => t.close())

/**
 * Twice the 4096-byte limit set above, so the password alone exceeds it in either encoding.
 */
const big = 'x'.repeat(8192)

describe('bad requests are refusals, never server errors', () => {
  it.each([
    [
      'an oversized JSON body',
      'application/json',
      JSON.stringify({ mobile: '13612345678', password: big }),
      '提交的内容过大',
    ],
    [
      'an oversized form body',
      'application/x-www-form-urlencoded',
      `mobile=13612345678&password=${big}`,
      '提交的内容过大',
    ],
    ['broken JSON', 'application/json', '{"mobile": "136', '请求格式不正确'],
    ['a JSON array', 'application/json', '["13612345678"]', '参数格式不正确'],
    ['a plain-text body', 'text/plain', 'mobile=13612345678&password=abcdef', '参数格式不正确'],
    ['an unsupported content type', 'application/xml', '<mobile>13612345678</mobile>', '请求格式不正确'],
    [
      'a mistyped field',
      'application/json',
      JSON.stringify({ mobile: { $gt: '' }, password: 'abcdef' }),
      '手机号格式不正确',
    ],
  ])('%s', async (_, type, payload, msg) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/register',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    // Looks for this one number instead of expecting an empty table, so other users in the
    // database don't matter.
    const users = await t.app.ctx.db.selectFrom('user').select('mobile').execute()
    expect(users.map((u) => u.mobile)).not.toContain('13612345678')
  })

  it('accepts a JSON body like a form', async () => {
    // Given an object, `inject` serialises it and sets the JSON content type. The same number
    // succeeds here, so the refusals above come from the form of the request.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/register',
      payload: { mobile: '13612345678', password: 'abcdef' },
    })
    expect(res.json()).toMatchObject({ code: 1 })
  })

  it('answers an unknown endpoint with code 0', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/user/nothing' })
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})
