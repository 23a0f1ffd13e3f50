import { once } from 'node:events'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { postTo, startServer } from './server-process.js'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-log-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

async function until(test: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!test()) {
    if (Date.now() > deadline) throw new Error('not seen in time')
    await new Promise((r) => setImmediate(r))
  }
}

const accessLine = (output: string[], url: string) =>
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
      await until(() => accessLine(server.output, '/api/other/getNotice'))

      await postTo(server.url, '/other/getRotationChart', {})
      const closed = once(server.child, 'close')
      await server.stop()
      await closed
      expect(accessLine(server.output, '/api/other/getRotationChart')).toBe(true)
    } finally {
      await server.kill()
    }
  }, 60_000)
})
