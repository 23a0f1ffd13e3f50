/*
 * Runs the S3 file store against fresh buckets and checks what it lists, removes, answers and
 * refuses. Objects are put through the store itself and read back through it, while one test also
 * watches the client's outgoing commands. The last cases need no bucket: they call openFileStore
 * with settings it must reject.
 */
import { describe, expect, it } from 'vitest'
import { openFileStore, s3Client, s3FileStore } from '../src/services/file-store.js'
import { freshBucket } from './s3-fixtures.js'
import { tinyPng } from './core-fixtures.js'

/**
 * Zero padding to 32 hex digits keeps text order equal to number order, so a sorted listing can be
 * compared directly; names(2, 5000) starts at …1388.png.
 */
const names = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => `${(from + i).toString(16).padStart(32, '0')}.png`)

describe('the S3 store', () => {
  it('lists every object over several pages', async () => {
    const s = await freshBucket()
    // Eight names at three a page make pages of 3, 3 and 2.
    const store = s3FileStore(s, { pageSize: 3 })
    const put = names(8)
    await Promise.all(put.map((n) => store.put(n, tinyPng())))
    const listed = await store.list()
    expect(listed.map((f) => f.name).sort()).toEqual(put)
    for (const f of listed) expect(Math.abs(f.mtimeMs - Date.now())).toBeLessThan(60_000)
  })

  it('removes many in batches of at most 1000 keys, the named ones and no others', async () => {
    const s = await freshBucket()
    const client = s3Client(s)
    const batches: number[] = []
    // At the initialize step the input is still the plain command object, so its keys can be
    // counted.
    client.middlewareStack.add(
      (next, context) => async (args) => {
        if (context.commandName === 'DeleteObjectsCommand')
          batches.push((args.input as { Delete: { Objects: unknown[] } }).Delete.Objects.length)
        return next(args)
      },
      { step: 'initialize' },
    )
    const store = s3FileStore(s, { client })
    // Most names have no object (a delete of those is no error); stored ones sit in each batch.
    const all = names(2300)
    // Positions 999 and 1000 sit on either side of the first batch boundary.
    const stored = [all[0]!, all[999]!, all[1000]!, all[2299]!]
    const kept = names(2, 5000)
    await Promise.all([...stored, ...kept].map((n) => store.put(n, tinyPng())))
    await store.removeMany(all)
    expect(batches).toEqual([1000, 1000, 300])
    expect((await store.list()).map((f) => f.name).sort()).toEqual(kept)
    // An empty list must send no delete command at all.
    await store.removeMany([])
    expect(batches).toHaveLength(3)
  })

  it('answers the stored bytes, and null for a name it does not hold', async () => {
    const store = s3FileStore(await freshBucket())
    const [a, b] = names(2)
    await store.put(a!, tinyPng())
    expect(await store.get(a!)).toEqual(tinyPng())
    expect(await store.get(b!)).toBeNull()
    await store.remove(a!)
    await store.remove(b!)
    expect(await store.get(a!)).toBeNull()
  })

  it('fails a get on a bucket that does not exist instead of calling the picture missing', async () => {
    const s = await freshBucket()
    const store = s3FileStore({ ...s, bucket: `${s.bucket}-gone` })
    await expect(store.get(names(1)[0]!)).rejects.toThrow(/bucket/i)
  })

  it.each([
    ['an unknown kind', 'ftp', undefined, /not known/],
    ['s3 without a bucket', 's3', undefined, /needs S3_BUCKET/],
  ])('refuses %s', (_, kind, s3, message) => {
    expect(() => openFileStore(kind, '/tmp/x', s3)).toThrow(message)
  })
})
