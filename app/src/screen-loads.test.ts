import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// A screen that asks the server for what it shows goes through the shared loader, so a transport
// failure before any answer offers the retry instead of an empty state or a made-up value.
const root = path.dirname(new URL(import.meta.url).pathname)
const all = (fs.readdirSync(root, { recursive: true }) as string[]).map((f) => f.split(path.sep).join('/'))
const screens = all.filter((f) => f.endsWith('.vue'))
const read = (f: string) => fs.readFileSync(path.join(root, f), 'utf8')

/** Screens that send a form and load nothing for it. */
const FORMS_ONLY: Record<string, string> = {
  'account/Login.vue': 'signs in',
  'account/Register.vue': 'registers',
  'account/ForgetPassword.vue': 'sends the SMS code and the new password',
  'account/Feedback.vue': 'sends the feedback',
  'account/AddressEditor.vue':
    'saves the address; the place comes from the geocoder or the record handed over',
  'home/FranchiseeApplication.vue': 'sends the application',
  'home/MerchantApplication.vue': 'sends the application',
  'home/FranchiseEnquiry.vue': 'sends the enquiry',
  'points/PartnerBuy.vue': 'places the partner order',
  'points/PartnerCheck.vue': 'sends the order query, whose reply is not shown',
}

/** Reads whose failure leaves a default standing by design, so they may stay silent. */
const SILENT_READS = new Set([
  // a setting keeps its default (no extra entry, the last picture, no service line)
  'settingsApi.getSet',
  // the booking form's address row keeps offering the address book
  'addressApi.getDefault',
])

/** The app's own modules a file imports (feature helpers and components, not the layers below). */
function ownImports(file: string, source: string): string[] {
  const out: string[] = []
  for (const [, spec] of source.matchAll(/^import (?!type )[^'"]*['"]([^'"]+)['"]/gm)) {
    let target: string
    if (spec!.startsWith('.')) target = path.posix.join(path.posix.dirname(file), spec!)
    else if (spec!.startsWith('@/')) target = spec!.slice(2)
    else continue
    if (/^(api|frame|platform)\//.test(target)) continue
    for (const candidate of [target, target + '.ts'])
      if (all.includes(candidate) && /\.(ts|vue)$/.test(candidate)) out.push(candidate)
  }
  return out
}

/** The file with the feature modules it imports, transitively. */
function closure(file: string, seen = new Set<string>()): string[] {
  if (seen.has(file)) return []
  seen.add(file)
  const source = read(file)
  return [file, ...ownImports(file, source).flatMap((f) => closure(f, seen))]
}

const asksServer = (source: string) =>
  /^import (?!type )[^'"]*['"]@\/api\//m.test(source) || /\$all\.axios/.test(source)
const usesLoader = (source: string) =>
  /\buseLoad\(/.test(source) || /from '@\/frame\/Loaded\.vue'/.test(source)

/** What the guard finds in a set of sources: the files that ask and whether any of them loads. */
function verdict(files: string[], sourceOf: (f: string) => string) {
  const asking = files.filter((f) => asksServer(sourceOf(f)))
  return { asks: asking.length > 0, loads: files.some((f) => usesLoader(sourceOf(f))) }
}

/** Reads of data swallowed on failure: a `quiet(…Api.get…(` or a promise chain with `.catch`. */
function silentReads(source: string): string[] {
  const out: string[] = []
  for (const [, call] of source.matchAll(/quiet\(\s*(\w+Api\.get\w*)\(/g))
    if (!SILENT_READS.has(call!)) out.push(call!)
  for (const [, call] of source.matchAll(/(\w+Api\s*\.\s*get\w*)\((?:[^()]|\([^()]*\))*\)\s*\.then\(/g))
    out.push(call!)
  return out
}

describe('screens load their data through the shared loader', () => {
  const rows = screens.map((f) => [f, verdict(closure(f), read)] as const)

  it.each(rows.filter(([f]) => !(f in FORMS_ONLY)))('%s', (_f, v) => {
    expect(v.asks && !v.loads, 'asks the server without the shared loader').toBe(false)
  })

  it.each(Object.entries(FORMS_ONLY))('%s is listed because it %s, and does send', (f) => {
    expect(screens).toContain(f)
    expect(verdict(closure(f), read).asks).toBe(true)
  })

  it.each(all.filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith('api/')))(
    '%s swallows no read of data',
    (f) => {
      expect(silentReads(read(f))).toEqual([])
    },
  )

  // The guard itself, on small sources: what passes and what does not.
  it.each([
    ['a typed call without the loader', "import * as a from '@/api/news'\nquiet(a.getList())", true, false],
    ['a typed call through useLoad', "import * as a from '@/api/news'\nconst l = useLoad(f)", true, true],
    ['a type-only import', "import type { Row } from '@/api/news'", false, false],
    ['the raw client', "$all.axiosFromToken('POST', '/x')", true, false],
  ])('sees %s', (_c, source, asks, loads) => {
    expect(verdict(['x.vue'], () => source)).toEqual({ asks, loads })
  })

  it.each([
    ['a quiet getter', 'const r = await quiet(newsApi.getList({}))', ['newsApi.getList']],
    [
      'a chain with a catch',
      'newsApi\n  .getDetails({ id })\n  .then((r) => r)\n  .catch(() => 0)',
      ['newsApi\n  .getDetails'],
    ],
    ['a quiet setting', 'await quiet(settingsApi.getSet(k))', []],
    ['a quiet action', 'await quiet(orderApi.cancelOrder({ id }))', []],
  ])('finds %s', (_c, source, found) => {
    expect(silentReads(source)).toEqual(found)
  })
})
