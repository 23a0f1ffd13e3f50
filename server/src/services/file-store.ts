import fs from 'node:fs/promises'
import path from 'node:path'

/**
 * Where uploaded pictures live. The local folder is the default; an object store fits behind
 * the same four calls. Names are the random "<hex>.<ext>" the upload service makes.
 */
export interface FileStore {
  /** Stores the bytes under a new name; resolves once they are on durable storage. */
  put(name: string, data: Buffer): Promise<void>
  /** The bytes, or null when there is no such file. */
  get(name: string): Promise<Buffer | null>
  remove(name: string): Promise<void>
  /** Removes many at once (an object store deletes them in one request a batch). */
  removeMany(names: string[]): Promise<void>
  /** Every stored name with the time it was written (ms). */
  list(): Promise<Array<{ name: string; mtimeMs: number }>>
}

export function localFileStore(dir: string): FileStore {
  const file = (name: string) => path.join(dir, path.basename(name))
  return {
    async put(name, data) {
      await fs.mkdir(dir, { recursive: true })
      const handle = await fs.open(file(name), 'wx')
      try {
        await handle.writeFile(data)
        await handle.sync()
      } finally {
        await handle.close()
      }
      // The directory entry too, so the name survives a power loss along with the bytes.
      const folder = await fs.open(dir, 'r')
      try {
        await folder.sync()
      } finally {
        await folder.close()
      }
    },
    async get(name) {
      try {
        return await fs.readFile(file(name))
      } catch (err) {
        if (
          (err as NodeJS.ErrnoException).code === 'ENOENT' ||
          (err as NodeJS.ErrnoException).code === 'EISDIR'
        )
          return null
        throw err
      }
    },
    async remove(name) {
      await fs.rm(file(name), { force: true })
    },
    async removeMany(names) {
      for (const name of names) await fs.rm(file(name), { force: true })
    },
    async list() {
      let names: string[]
      try {
        names = await fs.readdir(dir)
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return []
        throw err
      }
      const out: Array<{ name: string; mtimeMs: number }> = []
      for (const name of names) {
        const st = await fs.stat(path.join(dir, name)).catch(() => null)
        if (st?.isFile()) out.push({ name, mtimeMs: st.mtimeMs })
      }
      return out
    },
  }
}

/** The store a setting names; only the local folder so far. */
export function openFileStore(kind: string, dir: string): FileStore {
  if (kind === 'local') return localFileStore(dir)
  throw new Error(`UPLOAD_STORE "${kind}" is not known (known: local)`)
}
