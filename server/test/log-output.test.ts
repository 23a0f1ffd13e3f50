/*
 * Runs real server processes and reads their captured output to check what the log shows, then
 * checks the line formatter and the batching writer directly. The process tests start a server
 * with its own database file, send requests over HTTP and poll `server.output`, since lines come
 * out some time after the response. Each kills its server in a `finally`, so a failed expectation
 * leaves no process behind. The last two groups need no server: one parses the text built from a
 * faked request and reply, the other reads a file between writes.
 */
import { once } from 'node:events'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { accessLine, batchedOutput } from '../src/http/log-output.js'
import { postTo, startServer } from './server-process.js'
import { tinyPng } from './core-fixtures.js'
import type { S3Settings } from '../src/services/file-store.js'
import { freshBucket, s3Env } from './s3-fixtures.js'

/**
 * Shared by the whole file, so each server gets a database name of its own inside it; two tests
 * with one name would see each other's rows.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-log-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * Polls until `test` holds and throws after `ms`. Waiting on `setImmediate` hands control back to
 * the event loop between checks; without it the child's output could not arrive. The condition is
 * tested before the deadline, so one that already holds returns at once.
 */
async function until(test: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!test()) {
    if (Date.now() > deadline) throw new Error('not seen in time')
    await new Promise((r) => setImmediate(r))
  }
}

/**
 * Matches the raw text, including the quote that closes the url, so a longer address with the same
 * start does not count.
 */
const hasAccessLine = (output: string[], url: string) =>
  output.some((l) => l.includes('"msg":"request"') && l.includes(`"url":"${url}"`))

describe('the access log, written in batches', () => {
  it('shows a request soon while the server runs, and the last ones once it stops', async () => {
    const server = await startServer({
      DATABASE_FILE: path.join(dir, 'lvqi.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
    })
    try {
      await postTo(server.url, '/other/getNotice', {})
      // No further traffic fills the batch: the periodic flush must bring the line out.
      await until(() => hasAccessLine(server.output, '/api/other/getNotice'))

      await postTo(server.url, '/other/getRotationChart', {})
      // The listener has to be in place before `stop()`: if the event fired during the stop, a
      // later `once` would wait forever. `close` comes after the child's output streams have
      // ended, so the last lines have been received by then.
      const closed = once(server.child, 'close')
      await server.stop()
      await closed
      expect(hasAccessLine(server.output, '/api/other/getRotationChart')).toBe(true)
    } finally {
      await server.kill()
    }
  }, 60_000)
})

describe('a picture the store refuses', () => {
  it('is logged with the store’s reason and without the credentials', async () => {
    const secret = 'lvqi-wrong-secret-4f1c'
    // The bucket is a real, fresh one and only the key pair is wrong, so the refusal can come from
    // nothing but the credentials.
    const server = await startServer({
      DATABASE_FILE: path.join(dir, 'refused.sqlite'),
      ...s3Env({ ...(await freshBucket()), accessKeyId: 'LVQIUNKNOWNKEY', secretAccessKey: secret }),
    })
    try {
      const login = await postTo<{ userinfo: { token: string } }>(server.url, '/user/login', {
        account: '13800138000',
        password: 'lvqi2026',
      })
      const form = new FormData()
      form.append('file', new Blob([tinyPng()], { type: 'image/png' }), 'photo.png')
      const res = await fetch(`${server.url}/api/common/upload`, {
        method: 'POST',
        headers: { token: login.data.userinfo.token },
        body: form,
      })
      // The uploader gets a general message only; the store's own reason is looked for in the log
      // below.
      expect(await res.json()).toEqual({ code: 0, msg: '图片保存失败，请稍后再试', data: null })
      await until(() => server.output.some((l) => l.includes('picture not stored')))
      const line = server.output.find((l) => l.includes('picture not stored'))!
      expect(line).toContain('InvalidAccessKeyId')
      // Searches the whole output, not just the line found above, so the secret appearing in a
      // start-up line would fail too.
      expect(server.output.join('\n')).not.toContain(secret)
    } finally {
      await server.kill()
    }
  }, 60_000)
})

describe('the picture store at start', () => {
  // `over` is spread last over the settings of a working bucket, so each row breaks exactly one
  // setting. The regular expression is the reason the log must give.
  it.each<[string, Partial<S3Settings>, RegExp]>([
    ['a bucket that does not exist', { bucket: 'lvqi-no-such-bucket' }, /NotFound \(HTTP 404\)/],
    ['a store that is not running', { endpoint: 'http://127.0.0.1:9' }, /ECONNREFUSED/],
  ])(
    'says when it finds %s, and serves all the same',
    async (_, over, reason) => {
      const server = await startServer({
        DATABASE_FILE: path.join(dir, `start-${over.bucket ?? 'down'}.sqlite`),
        ...s3Env({ ...(await freshBucket()), ...over }),
      })
      try {
        await until(() => server.output.some((l) => l.includes('picture store s3 not reachable')))
        expect(server.output.find((l) => l.includes('not reachable'))).toMatch(reason)
        // Asked after the failure was logged, so a code of 1 shows that the failed check did not
        // end the process.
        expect((await postTo(server.url, '/other/getNotice', {})).code).toBe(1)
      } finally {
        await server.kill()
      }
    },
    60_000,
  )
})

describe('the access line', () => {
  // The two fakes hold just the fields given here, hence the casts. `JSON.parse` throws on
  // anything but one valid JSON value, so each use also checks the line's syntax. The elapsed time
  // of 1.50049 has to come out as 1.5.
  const line = (url: string, ip: string | undefined) =>
    JSON.parse(
      accessLine(
        { id: 'req-7', method: 'POST', url, ip } as unknown as FastifyRequest,
        { statusCode: 200, elapsedTime: 1.50049 } as unknown as FastifyReply,
      ),
    ) as Record<string, unknown>

  it('has the fields of a pino line, in its order, and cuts the query', () => {
    const l = line('/v3/geocode/regeo?key=secret', '127.0.0.1')
    // `Object.keys` keeps the order in which the fields were written, so this fixes their order as
    // well as their names.
    expect(Object.keys(l)).toEqual([
      'level',
      'time',
      'pid',
      'hostname',
      'reqId',
      'method',
      'url',
      'ip',
      'status',
      'ms',
      'msg',
    ])
    expect(l).toMatchObject({
      level: 30,
      pid: process.pid,
      reqId: 'req-7',
      url: '/v3/geocode/regeo',
      status: 200,
      ms: 1.5,
      msg: 'request',
    })
    expect(JSON.stringify(l)).not.toContain('secret')
  })

  it('stays one JSON line for an address with quotes and line breaks, and without an ip', () => {
    // An unescaped line break would end the log line early and let the address supply a second
    // entry with a level of its own.
    const l = line('/api/"a"\n{"level":60}', undefined)
    expect(l.url).toBe('/api/"a"\n{"level":60}')
    expect(l).not.toHaveProperty('ip')
  })
})

describe('the batched output', () => {
  it('writes once a batch is full or when flushed, every line whole and in order', () => {
    const file = path.join(dir, 'batched.log')
    const fd = fs.openSync(file, 'w')
    try {
      // The limit is 100 and the timer a minute, so within this test only size or an explicit
      // flush can cause a write. The first line is 61 bytes and stays in memory.
      const out = batchedOutput(fd, 100, 60_000)
      out.write('a'.repeat(60) + '\n')
      expect(fs.readFileSync(file, 'utf8')).toBe('')
      // Another 61 characters, or 181 bytes in UTF-8, pass the limit by either count, and both
      // lines must come out together, unsplit.
      out.write('日志'.repeat(30) + '\n')
      expect(fs.readFileSync(file, 'utf8')).toBe('a'.repeat(60) + '\n' + '日志'.repeat(30) + '\n')
      out.write('c\n')
      out.flushSync()
      expect(fs.readFileSync(file, 'utf8').endsWith('\nc\n')).toBe(true)
    } finally {
      fs.closeSync(fd)
    }
  })
})
