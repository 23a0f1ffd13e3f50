import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const src = path.resolve(import.meta.dirname)
const pub = path.resolve(src, '../public')

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return e.name === 'test' ? [] : sources(p)
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
  })
}

// A picture the app names by its address under public/ ("/static/…", "/me/static/…").
const PICTURE = /["'`(\s]((?:\/static|\/me)\/[\w./@-]+\.(?:png|jpe?g|webp|avif|svg|gif))/g

describe('shipped pictures', () => {
  it('every picture a screen names is shipped under that address', () => {
    const missing: string[] = []
    for (const file of sources(src)) {
      const text = fs.readFileSync(file, 'utf8')
      for (const [, ref] of text.matchAll(PICTURE))
        if (!fs.existsSync(path.join(pub, ref!))) missing.push(`${path.relative(src, file)}: ${ref}`)
    }
    expect(missing).toEqual([])
  })
})
