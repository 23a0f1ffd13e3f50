/*
 * Reads the source files under this folder as text and enforces the rules that keep global
 * component styles from colliding. Styles are collected per file, reduced to block names, and each
 * block is assigned to the first file that defines it. The remaining checks forbid scoped style
 * blocks and repeated uses of the brand colour.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// Component styles are global, so two files defining one block would restyle each other's screens.
const root = path.dirname(new URL(import.meta.url).pathname)
/**
 * Test files are left out, so the colour and selectors written in this one do not count.
 * Separators become "/" to give the same names on each platform.
 */
const files = (fs.readdirSync(root, { recursive: true }) as string[])
  .filter((f) => /\.(vue|ts|css)$/.test(f) && !f.endsWith('.test.ts'))
  .map((f) => f.split(path.sep).join('/'))
const read = (f: string) => fs.readFileSync(path.join(root, f), 'utf8')
const SHARED = 'styles.css'

const styleOf = (source: string) =>
  [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
const sheets = Object.fromEntries(
  files
    .filter((f) => /\.(vue|css)$/.test(f))
    .map((f) => [f, f.endsWith('.vue') ? styleOf(read(f)) : read(f)]),
)

/** The blocks a stylesheet's selectors name: each class up to its first `__` or `--`. */
function blocks(sheet: string): Set<string> {
  const out = new Set<string>()
  // Comments go first, so a commented-out rule defines nothing. The pattern matches innermost
  // braces, which also finds rules nested in a media query.
  const selectors = sheet.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{[^{}]*\}/g)
  for (const [, sel] of selectors)
    for (const [, cls] of sel!.matchAll(/\.([a-zA-Z][\w-]*)/g)) out.add(cls!.split(/__|--/)[0]!)
  return out
}

describe('component styles', () => {
  it('finds the blocks of a sheet', () => {
    const sheet = '.a, .b__x:hover > .c--on { color: red }\n/* .d { } */\n.e-f__g img { width: 1.5px }'
    expect([...blocks(sheet)]).toEqual(['a', 'b', 'c', 'e-f'])
  })

  it('no two files define the same block, and none redefines a shared one', () => {
    // Shared blocks are entered first, so a component that redefines one is reported as the clash.
    const owner = new Map<string, string>([...blocks(sheets[SHARED]!)].map((b) => [b, SHARED]))
    // Guards against an empty result: if the extraction found nothing, the clash check would pass
    // without testing anything.
    expect(owner.has('pill') && owner.has('card')).toBe(true)
    const clashes: string[] = []
    for (const [file, sheet] of Object.entries(sheets))
      for (const b of blocks(sheet)) {
        const first = owner.get(b)
        // Repeats within one file are fine; only a different owner counts.
        if (first && first !== file) clashes.push(`${b}: ${first} and ${file}`)
        else owner.set(b, file)
      }
    expect(clashes).toEqual([])
  })

  it('no style block is scoped', () => {
    expect(files.filter((f) => f.endsWith('.vue') && /<style[^>]*\sscoped/.test(read(f)))).toEqual([])
  })

  it('the brand colour is written once, as a variable', () => {
    expect(files.filter((f) => f !== SHARED && /#43dcc7/i.test(read(f)))).toEqual([])
    expect(sheets[SHARED]!.match(/#43dcc7/gi)).toHaveLength(1)
  })
})
