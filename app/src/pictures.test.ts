/*
 * Looks up picture addresses under public/, so one that is not shipped fails here instead of
 * showing as a broken image on a screen. The first test takes literal addresses from the text of
 * the .vue and .ts files; the second takes them from the personal centre's entry lists.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { center, moreServices, order, serviceGrid } from './account/personal-centre'
import { srcset2x } from './frame/picture'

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
      // Group 1 leaves out the quote, bracket or space that has to stand before the address.
      for (const [, ref] of text.matchAll(PICTURE))
        if (!fs.existsSync(path.join(pub, ref!))) missing.push(`${path.relative(src, file)}: ${ref}`)
    }
    expect(missing).toEqual([])
  })

  // Names put together in code escape the scan above: the lists themselves are checked.
  it('every picture the personal centre builds from a name is shipped in each size it asks for', () => {
    const entries = [...order, ...center, ...moreServices, ...serviceGrid('1')]
    const asked = entries.flatMap((e) => {
      // "/a.png 2x" becomes "/a.png", the part that is a file name; an icon without a 2x variant
      // is checked alone.
      const two = srcset2x(e.icon)?.replace(/ 2x$/, '')
      return two ? [e.icon, two] : [e.icon]
    })
    // path.join keeps public/ in front of an address that starts with a slash; path.resolve would
    // drop it.
    expect(asked.filter((p) => !fs.existsSync(path.join(pub, p)))).toEqual([])
  })
})
