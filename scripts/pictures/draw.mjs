// Draws every picture the app and the demo server ship, as hand-written SVG, and writes each at the
// sizes and in the format plan.mjs gives it.
// Run: node scripts/pictures/draw.mjs  (writes into app/public, server/assets and the test fixtures)
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { homeScreenIcons, plan, serverFolders, serverRoot, workbenchIcons } from './plan.mjs'

/**
 * The script sits two folders below the repository root, hence '../..'. The relative picture paths
 * used below are joined to this folder, so the script can be run from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Shared palette. Colours that go through shade() must have six hex digits, because shade() reads
 * them as one 24-bit number: '#FFF' would be taken as 0x000FFF, which is red 0, green 15, blue
 * 255, instead of white.
 */
const C = {
  teal: '#43DCC7',
  teal2: '#2CC4AF',
  teal3: '#189C8B',
  teal4: '#0F6F63',
  tealL: '#9DEDE0',
  mint: '#DDF8F2',
  mintL: '#F1FCF9',
  grey: '#999999',
  greyL: '#CFCFCF',
  greyLL: '#EEF0F2',
  orange: '#FFA24C',
  coral: '#FF7759',
  yellow: '#FFD25A',
  sand: '#FFE9BF',
  green: '#5BCB7A',
  leaf: '#34B97A',
  blue: '#4A90F0',
  red: '#F2554B',
  ink: '#2E4A56',
  white: '#FFFFFF',
  brown: '#C8935A',
}

// ---------- output ----------

const drawn = []
/**
 * Promises of the pictures still being encoded. The drawing code below is synchronous and only
 * queues work here; the single await at the end of the script waits for the whole list, so a job
 * that is not pushed here may be missing from the report and its failure goes unhandled there.
 */
const jobs = []

/**
 * Turns SVG text into PNG bytes `width` pixels wide; the height follows from the drawing's own
 * proportions. No system fonts are loaded, so the result does not depend on the machine, but a
 * text element has no font to draw with. That is why yen marks and digits are drawn as strokes.
 */
const render = (svg, width) =>
  new Resvg(svg, { font: { loadSystemFonts: false }, fitTo: { mode: 'width', value: width } })
    .render()
    .asPng()

/**
 * Writes one finished file under the repository root, making its folder when needed, and notes it
 * for the closing report. The width and height are only reported: they are what the caller worked
 * out, not measured from the bytes.
 */
function write(rel, bytes, w, h) {
  const file = path.join(root, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, bytes)
  // Rows arrive in the order the encoders finish, which can differ from run to run; the report
  // sorts them before printing.
  drawn.push([rel, w, h, bytes.length])
}

/**
 * Compares encoded lengths in bytes. On a tie the first argument wins, which means the palette PNG
 * or the lossy WebP in the two callers below.
 */
const smaller = (a, b) => (a.length <= b.length ? a : b)

/** PNG as small as the format goes: a 256-colour palette unless full colour comes out smaller. */
async function smallPng(png) {
  // Both versions are encoded in full from the same raster, since the winner can only be known
  // from the real sizes. Gradients may need dithering in 256 colours, and dithering packs badly,
  // so neither version is the smaller by rule.
  const [palette, full] = await Promise.all([
    sharp(png).png({ palette: true, quality: 95, effort: 10, compressionLevel: 9, dither: 0.8 }).toBuffer(),
    sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 }).toBuffer(),
  ])
  return smaller(palette, full)
}

/** WebP, lossy or lossless, whichever is smaller (flat icons often pack better lossless). */
async function smallWebp(png) {
  // The two encodings start from the same PNG raster, so the lossless one reproduces its visible
  // pixels exactly while the lossy one may also simplify the alpha channel. Adding another
  // candidate means extending the comparison below, as smaller() takes two buffers.
  const [lossy, lossless] = await Promise.all([
    sharp(png).webp({ quality: 82, alphaQuality: 90, effort: 6, smartSubsample: true }).toBuffer(),
    sharp(png).webp({ lossless: true, effort: 6 }).toBuffer(),
  ])
  return smaller(lossy, lossless)
}

/**
 * Looks up how a picture ships, from the narrowest rule to the widest: its exact path, then the
 * first folder prefix that matches, then a default for the rest of the server's pictures. Because
 * the first prefix wins, a subfolder's entry must stand before its parent's. The default box is
 * half the drawn size, so a 750×360 drawing gets 375×180 and, doubled in ship(), is written at
 * 750×360 again. Other paths give undefined.
 */
function planFor(rel, w, h) {
  return (
    plan[rel] ??
    serverFolders.find(([dir]) => rel.startsWith(dir))?.[1] ??
    (rel.startsWith(serverRoot) ? { box: [w / 2, h / 2], as: 'server' } : undefined)
  )
}

/**
 * Rasterises one drawing and writes the files its plan asks for: a PNG at double size, one WebP at
 * double size for the server, or a pair of WebPs at single and double size. Rendering from the SVG
 * at each target width keeps edges sharp, where shrinking one raster would blur them.
 */
async function ship(rel, w, h, svg) {
  const p = planFor(rel, w, h)
  // A picture nobody planned for keeps its name and drawn size and is written as the renderer's
  // PNG, without the size comparison in smallPng().
  if (!p) return write(rel, render(svg, w), w, h)
  // 1× size: the drawing's proportions inside the box it is shown in.
  const k = Math.min(p.box[0] / w, p.box[1] / h)
  // The smaller ratio wins, so the picture fits the box both ways: 400×300 in a 160×160 box gives
  // min(0.4, 0.533) = 0.4, hence 160×120. Rounding happens before doubling, so the larger width is
  // exactly twice the smaller one.
  const w1 = Math.round(w * k)
  const h1 = Math.round(h * k)
  // Only a trailing .png is replaced, so the drawings can go on naming their files .png whatever
  // format is shipped.
  const webpName = rel.replace(/\.png$/, '.webp')
  // This branch returns before the removal below, which would otherwise delete the very path it
  // writes.
  if (p.as === 'png') return write(rel, await smallPng(render(svg, w1 * 2)), w1 * 2, h1 * 2)
  // From here on the picture ships as WebP, so a PNG left under the same name by an earlier run is
  // removed and does not ship beside it. With force, a missing file is no error.
  fs.rmSync(path.join(root, rel), { force: true })
  if (p.as === 'server') return write(webpName, await smallWebp(render(svg, w1 * 2)), w1 * 2, h1 * 2)
  write(webpName, await smallWebp(render(svg, w1)), w1, h1)
  write(rel.replace(/\.png$/, '@2x.webp'), await smallWebp(render(svg, w1 * 2)), w1 * 2, h1 * 2)
}

/**
 * Wraps drawing commands in an SVG document and queues it for shipping. `w` and `h` set the
 * nominal size and proportions, while `vb` sets the coordinate system of `body`, so an icon can be
 * drawn on a 48-unit grid and still count as 96 wide. It returns the SVG text at once, before any
 * file is written, which lets the logo be reused below.
 */
function save(rel, w, h, body, vb = `0 0 ${w} ${h}`) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`
  // ship() is async, so an error while rendering becomes a rejected promise instead of stopping
  // here. It surfaces at the final await, before the report is printed; files already written stay
  // on disk.
  jobs.push(ship(rel, w, h, svg))
  return svg
}

// A square icon drawn on a `grid`-unit canvas.
const icon = (rel, size, body, grid = 48) => save(rel, size, size, body, `0 0 ${grid} ${grid}`)

// ---------- small helpers ----------

let ids = 0
/**
 * Numbers ids across the whole run: g1, g2 and so on. One SVG often holds several gradients and
 * may have another drawing embedded in it, and with a repeated id a url(#id) reference could pick
 * up the wrong gradient.
 */
const uid = (p) => `${p}${++ids}`
/**
 * Rounds to two decimals to keep the SVG text short. The leading plus turns toFixed's string back
 * into a number, which drops trailing zeros: 12.304 becomes 12.3 and 5 stays 5.
 */
const n = (v) => +v.toFixed(2)

/**
 * Makes a linear gradient in two parts: `def`, which must be put somewhere in the same SVG, and
 * `url`, the fill value that refers to it. A shape filled with `url` in an SVG lacking `def` loses
 * its gradient. Either pass two colours, or pass a list of [offset, colour] pairs as `c1` and
 * leave `c2` null.
 */
function grad(c1, c2, dir = 'v', extra = '') {
  const id = uid('g')
  // End point of the gradient as fractions of the filled shape's own box: 'v' runs top to bottom,
  // 'h' left to right, and any other value, 'd' by habit here, from the top left corner to the
  // bottom right. The same gradient therefore stretches to fit whatever it fills.
  const [x2, y2] = dir === 'v' ? [0, 1] : dir === 'h' ? [1, 0] : [1, 1]
  // With a list `c2` is ignored. A pair such as [0.35, '#F4F7FA'] becomes a stop 35 % of the way
  // along, which is how the metal cans get an off-centre shine.
  const stops = Array.isArray(c1)
    ? c1.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')
    : `<stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/>`
  // `extra` goes into the tag as raw attributes, so it must not repeat id, x1, y1, x2 or y2: XML
  // does not allow an attribute twice.
  return {
    def: `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}" ${extra}>${stops}</linearGradient></defs>`,
    url: `url(#${id})`,
  }
}

/**
 * Point on a circle as the "x y" text that path commands take. Angle 0 points right and angles
 * grow clockwise, because y runs downwards in SVG: pt(24, 24, 10, 90) gives "24 34", straight
 * below the centre.
 */
function pt(cx, cy, r, deg) {
  const a = (deg * Math.PI) / 180
  return `${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`
}

/**
 * Seeded number generator giving values from 0 up to but not including 1. Scenery built on it
 * comes out the same on each run, unlike with Math.random. The values depend on call order, so
 * adding or dropping one call in a drawing shifts whatever is drawn after it from the same
 * generator.
 */
function rng(seed) {
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53 even for the largest 32-bit state (about 7.1e15 against
    // 9.0e15), so plain numbers hold it exactly, and >>> 0 then keeps the low 32 bits. A much
    // larger multiplier would lose low digits and spoil the sequence.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 4294967296
  }
}

/**
 * Groups line art under shared stroke settings; the paths inside inherit them. The text has to
 * begin with '<g ', because several callers patch that first tag with replace('<g', …) to add
 * opacity, dashes or a transform.
 */
const stroke = (body, color = C.grey, w = 3) =>
  `<g fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`

/**
 * Position and size are rounded to keep the text short, the corner radius is not. `more` is pasted
 * in as raw attributes and must not repeat one written here; a second fill, for example, would
 * make the SVG invalid.
 */
const rect = (x, y, w, h, fill, r = 0, more = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${r}" fill="${fill}" ${more}/>`
/**
 * For a ring, pass 'none' as the fill and put the stroke in `more`. The stroke straddles the edge,
 * so the visible radius grows by half its width.
 */
const circle = (cx, cy, r, fill, more = '') =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${more}/>`
const ellipse = (cx, cy, rx, ry, fill, more = '') =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${more}/>`
/**
 * Transforms in the list act from right to left: 'translate(24 27) scale(0.72)' first shrinks the
 * shape about its own origin and then moves it. Motifs are for that reason drawn around or from
 * 0,0. Stroke widths inside are scaled too.
 */
const g = (t, body) => `<g transform="${t}">${body}</g>`

// ---------- motifs ----------

// Three chasing arrows around (cx, cy).
function recycle(cx, cy, r, color, sw) {
  let s = ''
  // Half the width of an arrowhead's base, so each head is 2.5 strokes wide and keeps its
  // proportion to the line whatever size the mark is drawn at.
  const head = sw * 1.25
  for (let k = 0; k < 3; k++) {
    // Each arrow has a third of the circle: 76 degrees of arc and 44 degrees left free for its
    // head and a gap. The first arc runs from -76 to 0, the second from 44 to 120.
    const a0 = k * 120 - 76
    const a1 = k * 120
    s += `<path d="M${pt(cx, cy, r, a0)} A${r} ${r} 0 0 1 ${pt(cx, cy, r, a1)}" fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round"/>`
    // Puts the tip 1.5 heads further along the circle, turning that arc length into degrees. For
    // the logo, with r 74 and stroke 15, the head is 18.75, so the tip lies 28.1 units or about
    // 21.8 degrees ahead, well before the next arc at 44. Once the stroke passes about 0.41 of the
    // radius, the tip reaches the next arc.
    const tip = a1 + ((head * 1.5) / r) * (180 / Math.PI)
    // The head is a triangle whose base crosses the line at the end of the arc. The thin stroke in
    // the same colour only rounds its corners.
    s += `<path d="M${pt(cx, cy, r + head, a1)} L${pt(cx, cy, r, tip)} L${pt(cx, cy, r - head, a1)} Z" fill="${color}" stroke="${color}" stroke-width="${n(sw * 0.3)}" stroke-linejoin="round"/>`
  }
  return s
}

/**
 * A leaf centred on (x, y), 20 units tall at scale 1 and turned clockwise by `rot` degrees. A null
 * `vein` leaves a single path in the result; callers that add opacity with replace('<path', …)
 * change only the first path, so they pass null to avoid a vein at full strength.
 */
function leaf(x, y, s, rot, fill, vein = 'rgba(255,255,255,0.75)') {
  const v = vein
    ? `<path d="M0 -6.5 V8" stroke="${vein}" stroke-width="1.2" fill="none" stroke-linecap="round"/>`
    : ''
  return g(
    `translate(${n(x)} ${n(y)}) rotate(${rot}) scale(${s})`,
    `<path d="M0 -10 C8 -5 6.5 6 0 10 C-6.5 6 -8 -5 0 -10 Z" fill="${fill}"/>${v}`,
  )
}

/**
 * Coordinates belong to the 48-unit icon grid, near its centre, and take no position. To use the
 * tick elsewhere, patch a transform into its opening tag, as the dry-goods requirement icon does.
 */
function tick(color = C.white, w = 3.6) {
  return stroke('<path d="M15 24.5 L21.5 31 L33.5 18.5"/>', color, w)
}

// The yen mark drawn as strokes, centred on (x, y), `s` units high.
function yen(x, y, s, color, w) {
  // The strokes are laid out 12 units high and then scaled. Dividing the line width by the scale
  // cancels that, so `w` is the width actually seen: for s 20 and w 4 the scale is 1.67 and the
  // inner width 2.4, which scales back to 4.
  const k = s / 12
  return g(
    `translate(${x} ${y}) scale(${k})`,
    stroke('<path d="M-4.5 -6 L0 0 L4.5 -6 M0 0 V6.5 M-4 1 H4 M-4 4 H4"/>', color, w / k),
  )
}

/**
 * Draws 1, 2 or 3 as strokes; no other digit has a path. (x, y) is the top left corner of the
 * figure, not its centre as in yen(), and `s` is its height. The line width is corrected for the
 * scale in the same way.
 */
function digit(d, x, y, s, color, w) {
  const paths = {
    1: 'M5.5 1 V15 M2.5 4 L5.5 1',
    2: 'M1.8 4.6 C1.8 0.4 8.4 0.4 8.4 4.6 C8.4 7.8 1.8 11.2 1.8 15 H8.6',
    3: 'M1.8 2.6 C3.6 0 8.6 0.6 8.3 4.2 C8.1 6.6 5.6 7.5 4.2 7.5 C6.2 7.5 8.8 8.6 8.7 11.6 C8.5 15.6 2.6 16 1.5 13.1',
  }
  return g(`translate(${x} ${y}) scale(${s / 16})`, stroke(`<path d="${paths[d]}"/>`, color, (w * 16) / s))
}

/**
 * Outline of a cogwheel as one closed path. `r` is the radius at the tooth tips, and the rim
 * between teeth lies at 0.78 of it: 14.04 for the settings icon's 18.
 */
function gear(cx, cy, r, teeth, fill) {
  let d = ''
  const inner = r * 0.78
  for (let i = 0; i < teeth; i++) {
    const a = (360 / teeth) * i
    const t = 360 / teeth
    // Five points a tooth: along the rim, up its flank, across the tip and down again. With 8
    // teeth each has 45 degrees, giving a tip 16.2 degrees wide on a base of 25.2. Only the first
    // tooth starts with M; another M would break the outline into separate pieces and spoil the
    // fill.
    d += `${i ? 'L' : 'M'}${pt(cx, cy, inner, a - t * 0.5)} L${pt(cx, cy, inner, a - t * 0.28)} L${pt(cx, cy, r, a - t * 0.18)} L${pt(cx, cy, r, a + t * 0.18)} L${pt(cx, cy, inner, a + t * 0.28)} `
  }
  return `<path d="${d}Z" fill="${fill}" stroke="${fill}" stroke-width="1.2" stroke-linejoin="round"/>`
}

/**
 * A map pin given by its centre line, top edge and head width; the point ends at top + 1.55 × w.
 * The hole is left to the caller and belongs at top + w / 2: pinShape(200, 60, 70) has its head
 * centred on y 95, where the address picture puts its white circle.
 */
function pinShape(cx, top, w, fill) {
  const r = w / 2
  const cy = top + r
  return `<path d="M${cx} ${n(top + w * 1.55)} C${n(cx - r * 0.35)} ${n(cy + r * 1.2)} ${n(cx - r)} ${n(cy + r * 0.55)} ${n(cx - r)} ${cy} A${r} ${r} 0 0 1 ${n(cx + r)} ${cy} C${n(cx + r)} ${n(cy + r * 0.55)} ${n(cx + r * 0.35)} ${n(cy + r * 1.2)} ${cx} ${n(top + w * 1.55)} Z" fill="${fill}"/>`
}

/**
 * Opacity is set on the group, not on the parts. The overlapping circles are blended as one shape,
 * whereas translucent circles would show darker seams where they cross. (x, y) is the centre of
 * the left-hand puff.
 */
function cloud(x, y, s, fill = C.white, op = 1) {
  return g(
    `translate(${x} ${y}) scale(${s})`,
    `<g fill="${fill}" opacity="${op}">${circle(0, 0, 14, fill)}${circle(16, -6, 18, fill)}${circle(33, 1, 12, fill)}${rect(-10, 0, 52, 12, fill, 6)}</g>`,
  )
}

/**
 * (x, y) is the foot of the trunk, so y can be given as the ground line. The trunk reaches 2 units
 * below it, which hides a gap on uneven ground, and the crown tops out 40 units above it, both
 * before scaling.
 */
function tree(x, y, s, top = C.leaf, top2 = C.green, trunk = '#8C6A4A') {
  return g(
    `translate(${x} ${y}) scale(${s})`,
    rect(-2.5, -14, 5, 16, trunk, 2) +
      circle(0, -26, 14, top) +
      circle(-7, -20, 9, top2) +
      circle(7, -31, 7, top2, 'opacity="0.8"'),
  )
}

/**
 * Placed by its foot like tree(), with the tip 44 units above at scale 1.
 */
function pine(x, y, s, fill = C.teal3) {
  return g(
    `translate(${x} ${y}) scale(${s})`,
    rect(-2, -6, 4, 8, '#7A5C40', 1) + `<path d="M0 -44 L13 -6 H-13 Z" fill="${fill}"/>`,
  )
}

/**
 * (x, y) is the hub, not the foot: the mast hangs 62 units down from it, times the scale.
 * turbine(540, 150, 1.3) therefore ends at about y 231 and needs scenery painted over that point
 * to look planted.
 */
function turbine(x, y, s, color = C.white, rot = 0) {
  let blades = ''
  // The three blades share one shape, turned 120 degrees apart; `rot` turns the whole rotor so
  // that neighbouring turbines do not look stamped from one mould.
  for (let k = 0; k < 3; k++)
    blades += `<path d="M0 0 C3 -6 3 -22 0 -30 C-2 -22 -2.5 -8 0 0 Z" fill="${color}" transform="rotate(${rot + k * 120})"/>`
  return g(
    `translate(${x} ${y}) scale(${s})`,
    `<path d="M-1.6 0 L-3 62 H3 L1.6 0 Z" fill="${color}"/>${blades}${circle(0, 0, 3, color)}${circle(0, 0, 1.3, C.teal2)}`,
  )
}

// Sorting bin in scene scale: body w×h with lid, symbol on the front.
function bin(x, y, w, h, color, symbol = 'recycle') {
  // The lid takes 14 % of the height. Its grip rises another 0.6 of that above y, so the drawing
  // is a little taller than `h`: at height 82 the lid is 11.5 and the grip starts about 6.9 above
  // y.
  const lidH = h * 0.14
  const dark = shade(color, -0.18)
  const cx = x + w / 2
  // The front narrows from 92 % of the width under the lid to 76 % at the bottom, with rounded
  // lower corners. The lid is wider than the given width by 3 % on each side, so neighbouring bins
  // need some space between them.
  const body = `<path d="M${x + w * 0.04} ${y + lidH} H${x + w * 0.96} L${x + w * 0.88} ${y + h - 3} Q${x + w * 0.87} ${y + h} ${x + w * 0.83} ${y + h} H${x + w * 0.17} Q${x + w * 0.13} ${y + h} ${x + w * 0.12} ${y + h - 3} Z" fill="${color}"/>`
  const lid =
    rect(x - w * 0.03, y, w * 1.06, lidH, dark, Math.min(4, lidH / 2)) +
    rect(cx - w * 0.14, y - lidH * 0.6, w * 0.28, lidH * 0.8, dark, 2)
  // Centres the symbol 45 % of the way down the front, measured below the lid, so it stays clear
  // of the lid at any bin size.
  const sy = y + lidH + (h - lidH) * 0.45
  const sr = w * 0.2
  let sym = ''
  // A name that matches none of the four leaves the front blank rather than failing. The stroke
  // has a floor of 1.2 units, so the arrows of a narrow bin do not thin out to nothing.
  if (symbol === 'recycle') sym = recycle(cx, sy, sr, C.white, Math.max(1.2, w * 0.06))
  else if (symbol === 'hazard') sym = hazardGlyph(cx, sy, sr * 1.25)
  else if (symbol === 'kitchen') sym = fishbone(cx, sy, sr * 1.3)
  else if (symbol === 'other') sym = cupGlyph(cx, sy, sr * 1.1)
  return body + lid + sym
}

/**
 * Warning triangle with an exclamation mark, `r` above its centre and 0.8 r below. Like the other
 * two bin symbols it is drawn in white, so it needs a coloured front behind it.
 */
function hazardGlyph(cx, cy, r) {
  const w = Math.max(1.2, r * 0.16)
  return `<path d="M${cx} ${n(cy - r)} L${n(cx + r * 1.05)} ${n(cy + r * 0.8)} H${n(cx - r * 1.05)} Z" fill="none" stroke="${C.white}" stroke-width="${n(w)}" stroke-linejoin="round"/>${stroke(`<path d="M${cx} ${n(cy - r * 0.35)} V${n(cy + r * 0.22)}"/>`, C.white, w)}${circle(cx, cy + r * 0.52, w * 0.7, C.white)}`
}

function fishbone(cx, cy, r) {
  const w = Math.max(1.2, r * 0.15)
  // Three chevrons pointing along the spine at -0.45, 0 and 0.45 of the radius. They are extra
  // subpaths joined to the spine's path, so one stroke() call draws the skeleton with one line
  // width.
  const ribs = [-0.45, 0, 0.45]
    .map(
      (k) =>
        `M${n(cx + r * k)} ${n(cy - r * 0.45)} L${n(cx + r * k + r * 0.18)} ${cy} L${n(cx + r * k)} ${n(cy + r * 0.45)}`,
    )
    .join(' ')
  return (
    stroke(`<path d="M${n(cx - r)} ${cy} H${n(cx + r * 0.75)} ${ribs}"/>`, C.white, w) +
    `<path d="M${n(cx + r * 0.7)} ${cy} L${n(cx + r * 1.1)} ${n(cy - r * 0.4)} V${n(cy + r * 0.4)} Z" fill="${C.white}"/>` +
    circle(cx - r * 1.02, cy, w * 0.9, C.white)
  )
}

/**
 * One path with three parts: the tapering cup, a rim that overhangs it by 0.15 r on each side, and
 * a bent straw rising above the rim. That keeps the joints at a single line weight.
 */
function cupGlyph(cx, cy, r) {
  const w = Math.max(1.2, r * 0.15)
  return stroke(
    `<path d="M${n(cx - r * 0.6)} ${n(cy - r * 0.6)} H${n(cx + r * 0.6)} L${n(cx + r * 0.42)} ${n(cy + r * 0.9)} H${n(cx - r * 0.42)} Z M${n(cx - r * 0.75)} ${n(cy - r * 0.6)} H${n(cx + r * 0.75)} M${n(cx + r * 0.1)} ${n(cy - r * 0.6)} L${n(cx + r * 0.35)} ${n(cy - r * 1.1)} H${n(cx + r * 0.7)}"/>`,
    C.white,
    w,
  )
}

/**
 * Mixes a #RRGGBB colour with black or white: a negative amount scales the channels down, a
 * positive one moves them that fraction of the way to 255. shade('#C8935A', 0.25) turns 200, 147,
 * 90 into 214, 174, 131, which is '#d6ae83'.
 */
function shade(hex, amt) {
  const v = parseInt(hex.slice(1), 16)
  // Splits the number into its red, green and blue bytes before mixing, because mixing the whole
  // number would carry from one channel into the next.
  const ch = [v >> 16, (v >> 8) & 255, v & 255].map((c) =>
    Math.round(amt < 0 ? c * (1 + amt) : c + (255 - c) * amt),
  )
  // Padding keeps two digits per channel. Without it a channel of 9 would add one character, and
  // the colour would have five digits and be invalid.
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('')
}

/**
 * A block standing on the line `base` with its left edge at x. `win` is the window colour, or null
 * for a plain silhouette; in that case no number is taken from `r`, and `r` may be left out if the
 * block stands alone.
 */
function building(x, base, w, h, fill, win, r) {
  // The wall runs 2 units below the base line, so no strip of background shows between the
  // building and the ground painted over its foot.
  let s = rect(x, base - h, w, h + 2, fill, 3)
  if (!win) return s
  // Allows about 9 units for each window column and 14 for each row, with at least one of each so
  // a tiny building still gets a window. A shop front 180 wide and 130 high gets 19 columns and 8
  // rows.
  const cols = Math.max(1, Math.floor((w - 6) / 9))
  const rows = Math.max(1, Math.floor((h - 10) / 14))
  // Shares the wall left over by the 5-unit windows equally, counting the margins at both ends:
  // for 180 units and 19 columns, (180 - 95) / 20 = 4.25.
  const gap = (w - cols * 5) / (cols + 1)
  // Each cell takes one random number and is painted in about 70 % of cases, so some windows stay
  // dark. The pattern is fixed by the generator's seed.
  for (let i = 0; i < rows; i++)
    for (let j = 0; j < cols; j++)
      if (r() > 0.3) s += rect(x + gap + j * (5 + gap), base - h + 8 + i * 14, 5, 7, win, 1)
  return s
}

/**
 * A row of buildings along `base` from edge to edge. The sizes and the windows come from the same
 * generator, so switching windows on or off for a seed also changes the shape of the buildings
 * after the first, not just their fronts.
 */
function skyline(w, base, fill, win, seed, minH = 40, maxH = 120) {
  const r = rng(seed)
  // Starts left of the picture so the first building is cut by the edge, like the last one, which
  // may run past `w`. The viewBox crops both.
  let x = -10
  let s = ''
  while (x < w) {
    // Buildings are 26 to 60 units wide, and the gap after each is 2 to 8. The height lies between
    // minH and maxH.
    const bw = 26 + r() * 34
    const bh = minH + r() * (maxH - minH)
    s += building(x, base, bw, bh, fill, win, r)
    x += bw + 2 + r() * 6
  }
  return s
}

/**
 * A ridge of four humps around the line y, filled down to `h`. `h` has to reach the bottom of the
 * picture or the fill stops short and shows the layer behind. The result is a single self-closed
 * path, which the header background relies on when it adds opacity by replacing '/>'.
 */
function hills(w, y, amp, fill, seed, h = 400) {
  const r = rng(seed)
  let d = `M0 ${y}`
  const step = w / 4
  for (let i = 0; i < 4; i++) {
    const x1 = i * step + step / 2
    // This is the curve's control point, 0.4 to 1.2 times `amp` above the line. A quadratic curve
    // climbs only about halfway to its control point, so the hills look roughly half as high as
    // this number.
    const y1 = y - amp * (0.4 + r() * 0.8)
    // Each hump ends within a fifth of `amp` above or below the line, and the next one starts from
    // that same point, so the ridge is uneven but has no breaks.
    d += ` Q${n(x1)} ${n(y1)} ${n((i + 1) * step)} ${n(y + (r() - 0.5) * amp * 0.4)}`
  }
  return `<path d="${d} V${h} H0 Z" fill="${fill}"/>`
}

/**
 * (x, y) is the top left of the cargo box. The bumper reaches 4 units further left, and the wheels
 * end 83 units down, before scaling: truck(250, 150, 1.5) touches down at about y 274, on the road
 * banner 2 paints from 210 to 300.
 */
function truck(x, y, s) {
  return g(
    `translate(${x} ${y}) scale(${s})`,
    rect(0, 0, 110, 58, C.teal2, 8) +
      recycle(55, 29, 14, C.white, 4) +
      `<path d="M112 14 H140 L158 34 V62 H112 Z" fill="${C.orange}"/>` +
      `<path d="M120 20 H137 L149 34 H120 Z" fill="#DDF6FF"/>` +
      rect(-4, 58, 166, 10, C.ink, 5) +
      [28, 132].map((cx) => circle(cx, 70, 13, '#36454F') + circle(cx, 70, 5.5, C.greyL)).join(''),
  )
}

// Soft teal background with floating circles and leaves, for headers and cards.
function tealField(w, h, seed, c1 = '#4BE3CC', c2 = '#25BFA9') {
  // vertical, so rows repeat and the PNG stays small
  const bg = grad(c1, c2, 'v')
  // Only the leaves are random; the three pale circles below are placed by fractions of the size,
  // so the field keeps its look at any proportions and the seed merely scatters the leaves.
  const r = rng(seed)
  let s = bg.def + rect(0, 0, w, h, bg.url)
  s += circle(w * 0.86, h * 0.18, h * 0.55, '#FFFFFF', 'opacity="0.10"')
  s += circle(w * 0.08, h * 1.02, h * 0.5, '#FFFFFF', 'opacity="0.08"')
  s += circle(w * 0.55, -h * 0.25, h * 0.4, '#FFFFFF', 'opacity="0.07"')
  // Each leaf uses four random numbers, in the order x, y, size and angle. The leaves are made
  // without a vein, so the one path that receives the faint opacity is the whole leaf.
  for (let i = 0; i < 7; i++)
    s += leaf(r() * w, r() * h, 0.8 + r() * 1.6, r() * 360, '#FFFFFF', null).replace(
      '<path',
      '<path opacity="0.13"',
    )
  return s
}

// ---------- 1. app pictures ----------

const A = 'app/public'
/**
 * Kept relative to the repository root and not joined to it, because planFor() compares this very
 * text with its path and folder entries and write() adds the root itself.
 */
const S = `${A}/static/images`
const ME = `${S}/me`

// Tab bar: line icons in grey, filled icons in teal.
const homeLine =
  '<path d="M7 22 L24 8.5 L41 22"/><path d="M12 18.5 V38 a2.5 2.5 0 0 0 2.5 2.5 H33.5 a2.5 2.5 0 0 0 2.5 -2.5 V18.5"/><path d="M20 40.5 V30 H28 V40.5"/>'
// Icons are declared 96 or 128 wide but drawn on a 48-unit grid, so the numbers in their bodies
// are grid units. The size that ships comes from the plan when it has an entry for the path.
icon(`${S}/home_home.png`, 96, stroke(homeLine, C.grey, 3))
icon(
  `${S}/home_homefill.png`,
  96,
  `<path d="M24 7 L42 21.5 a1.8 1.8 0 0 1 -1.1 3.2 H37 V38 a3 3 0 0 1 -3 3 H14 a3 3 0 0 1 -3 -3 V24.7 H7.1 a1.8 1.8 0 0 1 -1.1 -3.2 Z" fill="${C.teal}"/>` +
    rect(20, 29, 8, 12, C.white, 2),
)
const binLine =
  '<path d="M8.5 13.5 H39.5"/><path d="M19 13.5 V9.5 H29 V13.5"/><path d="M12 13.5 L14.2 38.2 a2.5 2.5 0 0 0 2.5 2.3 H31.3 a2.5 2.5 0 0 0 2.5 -2.3 L36 13.5"/>'
// The leaf is outlined here by hand because leaf() only gives a filled one. Its stroke of 3.6 is
// scaled by 0.72 to about 2.6, close to the 3 units of the bin around it.
icon(
  `${S}/home_huishou.png`,
  96,
  stroke(binLine, C.grey, 3) +
    g(
      'translate(24 27) scale(0.72)',
      `<path d="M0 -10 C8 -5 6.5 6 0 10 C-6.5 6 -8 -5 0 -10 Z M0 -5 V9" fill="none" stroke="${C.grey}" stroke-width="3.6" stroke-linejoin="round" stroke-linecap="round"/>`,
    ),
)
// The white leaf takes its vein in the bin's own teal, so it reads as a hole cut through the
// lid-down silhouette.
icon(
  `${S}/home_huishoufill.png`,
  96,
  rect(7.5, 11, 33, 5, C.teal, 2.5) +
    rect(18.5, 7, 11, 6, C.teal, 2) +
    `<path d="M11.5 17 H36.5 L34.3 38.4 a3 3 0 0 1 -3 2.6 H16.7 a3 3 0 0 1 -3 -2.6 Z" fill="${C.teal}"/>` +
    leaf(24, 28.5, 0.72, 0, C.white, C.teal),
)
icon(
  `${S}/home_wode.png`,
  96,
  stroke(
    '<circle cx="24" cy="16" r="7.5"/><path d="M9.5 40.5 C9.5 32 16 27 24 27 C32 27 38.5 32 38.5 40.5 Z"/>',
    C.grey,
    3,
  ),
)
icon(
  `${S}/home_wodefill.png`,
  96,
  circle(24, 15.5, 8.5, C.teal) +
    `<path d="M8 39 C8 30.5 15 26 24 26 C33 26 40 30.5 40 39 a2.5 2.5 0 0 1 -2.5 2.5 H10.5 A2.5 2.5 0 0 1 8 39 Z" fill="${C.teal}"/>`,
)

// Round tick boxes.
const tickOn = circle(24, 24, 19, C.teal) + tick()
/**
 * The outline adds half its 2.6 width to the radius of 18, giving 19.3, close to the solid disc's
 * 19. Keep the two near each other, or the box appears to jump in size when it is ticked.
 */
const tickOff = circle(24, 24, 18, C.white, `stroke="${C.greyL}" stroke-width="2.6"`)
// The two states are each written under several names from the same strings, here, for the cart
// rows and again as radio-on and radio-off, so a change to the drawing reaches them together.
icon(`${S}/dengluaggree_check.png`, 96, tickOn)
icon(`${S}/dengluaggree_nocheck.png`, 96, tickOff)
icon(`${S}/gouwuche_yi.png`, 96, tickOn)
icon(`${S}/gouwuche_wei.png`, 96, tickOff)

// Carts: a grey line icon for the goods bar, a teal round badge for the shop bar.
const cartLine =
  '<path d="M5 9 H10.5 L15.5 30.5 H35.5 L40 15.5 H12.5"/><circle cx="18" cy="37.5" r="2.6"/><circle cx="33" cy="37.5" r="2.6"/>'
// The spelling tells two pictures apart: gouwuche.png is the grey line icon and gowuche.png, just
// below, is the round teal badge. Both draw the same cart outline.
icon(`${S}/gouwuche.png`, 96, stroke(cartLine, C.grey, 3))
icon(
  `${S}/gowuche.png`,
  128,
  (() => {
    // The function around this body gives the gradient a name, so that its definition and the
    // circle that uses it land in the same SVG. Pictures below with gradients follow the same
    // pattern.
    const bg = grad('#5DE6D2', C.teal3, 'd')
    return (
      bg.def +
      circle(24, 24, 22, bg.url) +
      g('translate(11 11) scale(0.55)', stroke(cartLine, C.white, 5.2)) +
      circle(34.5, 12.5, 4.2, C.orange)
    )
  })(),
)

// Home shortcut tiles: rounded gradient squares with a white glyph.
function tile(c1, c2, body) {
  // The background is a square from 2 to 46 on the 48-unit grid with a faint highlight across its
  // corner. `body` is painted last, so the highlight never veils the glyph.
  const bg = grad(c1, c2, 'd')
  return (
    bg.def +
    rect(2, 2, 44, 44, bg.url, 13) +
    `<path d="M2 15 a13 13 0 0 1 13 -13 H33 Q14 10 2 33 Z" fill="#FFFFFF" opacity="0.12"/>` +
    body
  )
}
icon(
  `${S}/home_imgone.png`,
  128,
  tile(
    '#5FE7D3',
    C.teal3,
    rect(12, 12.5, 21, 24, C.white, 3) +
      stroke('<path d="M16.5 19 H28.5 M16.5 24 H28.5 M16.5 29 H23"/>', C.teal2, 2.2) +
      `<path d="M33 19 H36 V33.5 a3 3 0 0 1 -3 3" fill="none" stroke="${C.white}" stroke-width="2.4"/>` +
      leaf(33, 32, 0.62, 40, C.yellow, null),
  ),
)
icon(
  `${S}/ershou.png`,
  128,
  tile(
    '#FFC266',
    '#FF8A3D',
    `<path d="M11 13.5 a2.5 2.5 0 0 1 2.5 -2.5 H23 a3 3 0 0 1 2.1 0.9 L37.4 24.2 a2.5 2.5 0 0 1 0 3.5 L27.7 37.4 a2.5 2.5 0 0 1 -3.5 0 L11.9 25.1 A3 3 0 0 1 11 23 Z" fill="${C.white}"/>` +
      circle(17, 17, 2.4, '#FF9A45') +
      recycle(26, 26.5, 4.8, '#FF9A45', 1.8),
  ),
)
icon(
  `${S}/home_imgfive.png`,
  128,
  tile(
    '#7FDB8E',
    '#2FB36E',
    `<path d="M24 10 L38 21 V36 a2.5 2.5 0 0 1 -2.5 2.5 H12.5 A2.5 2.5 0 0 1 10 36 V21 Z" fill="${C.white}"/>` +
      `<path d="M24 34 C17 29.5 16.5 26 17.8 24 C19.3 21.8 22.5 22 24 24.6 C25.5 22 28.7 21.8 30.2 24 C31.5 26 31 29.5 24 34 Z" fill="${C.coral}"/>`,
  ),
)
icon(
  `${S}/home_imgeight.png`,
  128,
  tile(
    '#79B8FF',
    '#3E7FE6',
    rect(12.5, 11.5, 23, 27.5, C.white, 3) +
      rect(18.5, 9, 11, 5.5, '#CFE3FF', 2) +
      stroke('<path d="M16.5 21 L18.5 23 L22 19.5 M16.5 29.5 L18.5 31.5 L22 28"/>', '#3E7FE6', 2) +
      stroke('<path d="M25 21.5 H31.5 M25 30 H31.5"/>', '#9CC3FF', 2),
  ),
)

// Order row of the personal centre.
icon(
  `${S}/imgyuyuedingdan.png`,
  96,
  rect(9, 9, 25, 31, C.teal, 4) +
    rect(15, 6.5, 13, 6, C.teal3, 2.5) +
    stroke('<path d="M14.5 19 H28.5 M14.5 25 H24"/>', C.white, 2.4) +
    circle(33, 33, 8.5, C.orange, `stroke="${C.white}" stroke-width="2"`) +
    stroke('<path d="M33 28.8 V33.3 L36 35"/>', C.white, 2),
)
// Later shapes cover earlier ones, so the small badge comes last. Its white outline cuts a visible
// gap between the badge and the teal sheet behind it, which would be lost if it were drawn first.
icon(
  `${S}/imgdingqidingdna.png`,
  96,
  rect(7.5, 10, 33, 29, C.teal, 5) +
    `<path d="M7.5 15 a5 5 0 0 1 5 -5 H35.5 a5 5 0 0 1 5 5 V19 H7.5 Z" fill="${C.teal3}"/>` +
    stroke('<path d="M16 7.5 V13 M32 7.5 V13"/>', C.ink, 2.8) +
    recycle(24, 29, 5.8, C.white, 2.1) +
    circle(36, 35, 5, C.yellow, `stroke="${C.white}" stroke-width="1.8"`),
)
icon(
  `${S}/imgtuiguangzhuanqian.png`,
  96,
  `<path d="M8 20 a3 3 0 0 1 3 -3 H16 L31 9 V37 L16 29 H11 a3 3 0 0 1 -3 -3 Z" fill="${C.teal}"/>` +
    `<path d="M14 29 L17 39 a2 2 0 0 0 2 1.5 H21 L18.5 29 Z" fill="${C.teal3}"/>` +
    circle(37.5, 31.5, 7.2, C.orange, `stroke="${C.white}" stroke-width="1.8"`) +
    yen(37.5, 31.5, 7.5, C.white, 1.7) +
    stroke('<path d="M35 13 L39 10.5 M35.5 20 H40"/>', C.orange, 2.4),
)

// Medals, 1 2 3.
function medal(d, c1, c2) {
  // The ribbons are painted before the disc, which hides their lower ends. The digit is 16 high
  // from y 21, so it is centred on the disc at y 29; its x of 19.2 is set by eye for figures about
  // 10 units wide.
  const m = grad(c1, c2, 'd')
  return (
    m.def +
    `<path d="M14 4 H22 L27 19 H19 Z" fill="${C.coral}"/><path d="M34 4 H26 L21 19 H29 Z" fill="#E5483C"/>` +
    circle(24, 29, 14.5, m.url) +
    circle(24, 29, 11, 'none', `stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="1.6"`) +
    digit(d, 19.2, 21, 16, C.white, 2.6)
  )
}
// The medals differ only in digit and metal colours. The digit has to be 1, 2 or 3, the ones
// digit() can draw.
icon(`${S}/imgjinpai.png`, 96, medal(1, '#FFE17A', '#F2A516'))
icon(`${S}/imgyinpai.png`, 96, medal(2, '#EEF2F6', '#A9B4C0'))
icon(`${S}/imgtngpai.png`, 96, medal(3, '#F4C08E', '#C27A3E'))

// Withdrawal method: a green pay bubble.
icon(
  `${S}/imgweixin.png`,
  96,
  circle(24, 24, 22, '#2DC36A') +
    `<path d="M24 10.5 C15 10.5 9.5 16 9.5 22.5 C9.5 26.5 11.5 29.8 14.8 32 L13.8 37.5 L19.6 34 C21 34.3 22.5 34.5 24 34.5 C33 34.5 38.5 29 38.5 22.5 C38.5 16 33 10.5 24 10.5 Z" fill="${C.white}"/>` +
    yen(24, 22.5, 13, '#2DC36A', 2.8),
)

// Map marker for drop-off points and recyclers (drawn 35:55).
save(
  `${S}/toufangdian.png`,
  70,
  110,
  ellipse(35, 104, 12, 3.5, '#000000', 'opacity="0.18"') +
    `<path d="M35 103 C30 88 4 62 4 35 A31 31 0 0 1 66 35 C66 62 40 88 35 103 Z" fill="${C.teal}" stroke="${C.white}" stroke-width="3"/>` +
    circle(35, 35, 21, C.white) +
    g('translate(35 35) scale(1.35)', recycle(0, 0, 8.6, C.teal2, 3)),
)

// Upload tile: dashed square with a plus.
save(
  `${S}/shangchuan.png`,
  200,
  200,
  rect(4, 4, 192, 192, '#F7F8FA', 16, `stroke="${C.greyL}" stroke-width="4" stroke-dasharray="14 10"`) +
    circle(100, 88, 30, C.mint) +
    stroke('<path d="M100 72 V104 M84 88 H116"/>', C.teal, 7) +
    rect(70, 136, 60, 8, '#E1E4E8', 4),
)

// Neutral picture placeholder.
save(
  `${S}/home_zhanwei.png`,
  400,
  300,
  rect(0, 0, 400, 300, '#F2F4F6') +
    rect(150, 100, 100, 80, 'none', 12, `stroke="#D3D8DE" stroke-width="7"`) +
    circle(178, 126, 9, '#D3D8DE') +
    `<path d="M158 172 L186 142 L204 158 L220 140 L244 172 Z" fill="#D3D8DE"/>`,
)

// Header background used behind balances and ledgers.
save(
  `${S}/imgbeijing.png`,
  750,
  400,
  tealField(750, 400, 7) +
    turbine(640, 250, 1.4, '#FFFFFF', 12).replace('<g', '<g opacity="0.22"') +
    hills(750, 360, 40, '#FFFFFF', 3).replace('/>', ' opacity="0.12"/>'),
)

// Face-to-face background: teal field with scan-frame corners.
save(
  `${S}/imgerweima.png`,
  750,
  600,
  tealField(750, 600, 11, '#48E0CA', '#1FAF9B') +
    stroke(
      '<path d="M560 60 H520 M560 60 V100 M690 60 H730 M730 60 V100 M560 230 V190 M560 230 H600 M730 230 H690 M730 230 V190"/>',
      '#FFFFFF',
      8,
    ).replace('<g', '<g opacity="0.25"') +
    (() => {
      // Collects the cells of a pattern that merely looks like a code and cannot be scanned. The
      // group around them fades the whole block at once.
      let q = ''
      const r = rng(5)
      // A 6 × 6 grid of 15-unit cells set 19 apart, each painted in about 55 % of cases. It covers
      // x 590 to 700 and y 90 to 200, inside the frame corners drawn above.
      for (let i = 0; i < 6; i++)
        for (let j = 0; j < 6; j++) if (r() > 0.45) q += rect(590 + i * 19, 90 + j * 19, 15, 15, '#FFFFFF', 3)
      return `<g opacity="0.18">${q}</g>`
    })(),
)

// Sorting guide camera illustration.
save(
  `${S}/paizhao.png`,
  480,
  320,
  (() => {
    // Two separate gradients: the pale backdrop runs top to bottom, the camera body runs
    // diagonally. Their definitions may stand anywhere in the SVG; only the order of the shapes
    // decides what covers what.
    const bg = grad('#E9FBF7', '#FFFFFF')
    const body = grad('#5BE6D2', C.teal3, 'd')
    return (
      bg.def +
      rect(0, 0, 480, 320, bg.url, 24) +
      circle(90, 70, 40, C.mint) +
      circle(410, 250, 52, C.mint) +
      leaf(70, 250, 2.2, -30, C.tealL, null) +
      leaf(420, 70, 1.8, 35, C.sand, null) +
      stroke('<path d="M120 60 H96 V84 M360 60 H384 V84 M120 270 H96 V246 M360 270 H384 V246"/>', C.teal, 7) +
      body.def +
      rect(188, 96, 44, 24, C.teal3, 8) +
      rect(140, 110, 200, 130, body.url, 26) +
      circle(240, 175, 46, C.white) +
      circle(240, 175, 34, C.teal2) +
      g('translate(240 175)', recycle(0, 0, 18, C.white, 5.5)) +
      circle(310, 134, 8, C.yellow) +
      rect(160, 126, 26, 12, '#FFFFFF', 6, 'opacity="0.5"')
    )
  })(),
)

// Entry cards for the home quick-entry row (345×180 shown, drawn at 2×).
save(
  `${S}/img-haunbao.png`,
  690,
  360,
  (() => {
    // The coin pile in this card is built from the bottom up, each coin 26 units above the last:
    // lower rim, side, then the bright top face. The side of the next coin then covers the face
    // below, leaving only the top one, at y 158, fully visible.
    const bg = grad('#FFE7B3', '#FFC36B')
    const box = grad('#5BE6D2', C.teal3)
    return (
      bg.def +
      rect(0, 0, 690, 360, bg.url, 28) +
      circle(600, 40, 140, '#FFFFFF', 'opacity="0.22"') +
      circle(60, 360, 110, '#FFFFFF', 'opacity="0.18"') +
      [0, 1, 2, 3]
        .map(
          (i) =>
            ellipse(150, 262 - i * 26, 74, 22, shade(C.orange, -0.1)) +
            rect(76, 236 - i * 26, 148, 26, shade(C.orange, -0.1)) +
            ellipse(150, 236 - i * 26, 74, 22, C.yellow),
        )
        .join('') +
      circle(150, 118, 58, C.white) +
      circle(150, 118, 46, C.teal) +
      leaf(150, 118, 3, 30, C.white, C.teal) +
      `<path d="M262 70 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 l14 -6 Z" fill="${C.white}"/>` +
      `<path d="M60 60 l4 9 l9 4 l-9 4 l-4 9 l-4 -9 l-9 -4 l9 -4 Z" fill="${C.white}" opacity="0.8"/>` +
      box.def +
      rect(400, 170, 190, 140, box.url, 14) +
      rect(386, 130, 218, 52, C.teal2, 14) +
      rect(480, 130, 30, 180, C.yellow) +
      `<path d="M495 130 C470 80 420 84 430 112 C436 128 470 130 495 130 C520 130 554 128 560 112 C570 84 520 80 495 130 Z" fill="none" stroke="${C.yellow}" stroke-width="14" stroke-linejoin="round"/>` +
      leaf(380, 300, 3.2, -40, C.leaf) +
      leaf(610, 290, 2.6, 30, C.green) +
      circle(330, 90, 24, C.yellow, `stroke="${C.orange}" stroke-width="6"`) +
      circle(640, 200, 16, C.yellow, `stroke="${C.orange}" stroke-width="5"`)
    )
  })(),
)
save(
  `${S}/img-shangmen.png`,
  690,
  360,
  (() => {
    // The dotted path behind the truck is a stroke() group with a dash pattern patched into its
    // opening tag; the path inherits it. With round caps, dashes of 4 at a width of 6 look like
    // long dots, and the gaps of 14 shrink by a cap at each end.
    const bg = grad('#C9F6EE', '#6FE3D1')
    return (
      bg.def +
      rect(0, 0, 690, 360, bg.url, 28) +
      circle(620, 30, 150, '#FFFFFF', 'opacity="0.25"') +
      circle(40, 340, 110, '#FFFFFF', 'opacity="0.2"') +
      circle(130, 130, 74, C.white) +
      circle(130, 130, 60, C.mintL, `stroke="${C.teal}" stroke-width="8"`) +
      stroke('<path d="M130 92 V130 L156 146"/>', C.teal3, 10) +
      circle(130, 130, 8, C.orange) +
      stroke('<path d="M150 250 Q220 300 300 262"/>', C.white, 6).replace(
        '<g',
        '<g stroke-dasharray="4 14"',
      ) +
      `<path d="M470 110 L560 50 L650 110 V300 H470 Z" fill="#FFFFFF" opacity="0.9"/>` +
      `<path d="M455 118 L560 44 L665 118" fill="none" stroke="${C.coral}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>` +
      rect(535, 200, 50, 100, C.orange, 6) +
      rect(490, 150, 34, 34, '#BFEFFF', 5) +
      rect(596, 150, 34, 34, '#BFEFFF', 5) +
      truck(250, 170, 1.35) +
      rect(0, 300, 690, 60, C.teal2, 0, 'opacity="0.35"') +
      rect(0, 300, 690, 4, C.teal3, 0, 'opacity="0.3"') +
      leaf(445, 290, 2.3, -25, C.leaf)
    )
  })(),
)

// App logo: a leaf inside chasing arrows; the home-screen icons are drawn from it.
const logo = save(
  `${A}/static/logo.png`,
  240,
  240,
  (() => {
    // save() hands back this drawing's SVG text as well as queueing the picture. The launch logo
    // and the home-screen icons below are made from that text, so they follow a change made here.
    const bg = grad('#5CE8D4', C.teal3, 'd')
    return (
      bg.def +
      rect(0, 0, 240, 240, bg.url, 54) +
      `<path d="M0 70 Q80 30 240 40 V0 H0 Z" fill="#FFFFFF" opacity="0.1"/>` +
      recycle(120, 120, 74, C.white, 15) +
      leaf(120, 120, 4.2, 30, C.white, C.teal2)
    )
  })(),
)

// The launch screen draws the logo inline: no request before the first paint, and a vector drawing is
// never taken for the page's largest picture.
fs.writeFileSync(
  path.join(root, 'app/launch-logo.svg'),
  logo
    .replace('<svg ', '<svg role="img" aria-label="绿栖" ')
    .replace(/ width="240" height="240"/, ' width="96" height="96"') + '\n',
)

// These icons skip save() and its plan: path, size and kind come straight from the list. In the
// maskable version the 240-unit logo is scaled to 192 and moved in by 24 on each side, over a
// background that fills the square to its corners.
for (const { rel, size, maskable } of homeScreenIcons) {
  // A maskable icon is cropped to a circle or squircle by the launcher: the logo sits in the middle 80 %.
  const svg = maskable
    ? `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="${C.teal2}"/><g transform="translate(24 24) scale(0.8)">${logo}</g></svg>`
    : logo
  // The raster is made at once and only the PNG encoding is left to the promise. The promise goes
  // into `jobs`, so the final wait covers the write as well.
  jobs.push(smallPng(render(svg, size)).then((png) => write(rel, png, size, size)))
}

// The workbench's logo: the recycling truck on the deep teal of the staff side, so a recycler tells
// the two apps apart on the home screen.
const workbenchLogo = (() => {
  // Built as text without save(), so the logo itself is not written as a picture; only the icons
  // below are. The truck is centred by its offsets: at scale 0.82 it spans about x 51 to 187 and y
  // 84 to 152, so a new scale needs new offsets.
  const bg = grad(C.teal3, C.teal4, 'd')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    bg.def +
    rect(0, 0, 240, 240, bg.url, 54) +
    circle(120, 120, 84, '#FFFFFF', 'opacity="0.12"') +
    truck(54, 84, 0.82) +
    `</svg>`
  )
})()
for (const { rel, size, maskable } of workbenchIcons) {
  // Same safe margin as for the resident app. The ground is the dark end of the logo's gradient,
  // so the logo's rounded corners stay unobtrusive where the launcher's crop leaves them visible.
  const svg = maskable
    ? `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="${C.teal4}"/><g transform="translate(24 24) scale(0.8)">${workbenchLogo}</g></svg>`
    : workbenchLogo
  jobs.push(smallPng(render(svg, size)).then((png) => write(rel, png, size, size)))
}

// Personal-centre empty and card pictures.
function emptyScene(w, h, body) {
  // Shared backdrop of the empty-state pictures: a pale patch of ground and three dots, placed by
  // fractions of the size. `body` goes on top and uses plain coordinates, so it has to be drawn
  // for the same width and height that are passed in.
  return (
    ellipse(w / 2, h * 0.86, w * 0.36, h * 0.06, '#E8F6F3') +
    circle(w * 0.2, h * 0.22, 10, C.mint) +
    circle(w * 0.82, h * 0.3, 7, C.sand) +
    circle(w * 0.75, h * 0.12, 4, C.tealL) +
    body
  )
}
save(
  `${A}/me/static/24dizhinull.png`,
  400,
  300,
  emptyScene(
    400,
    300,
    `<path d="M100 110 L165 86 L235 110 L300 86 V230 L235 254 L165 230 L100 254 Z" fill="#E7F8F4" stroke="${C.tealL}" stroke-width="4" stroke-linejoin="round"/>` +
      stroke('<path d="M165 86 V230 M235 110 V254"/>', C.tealL, 4) +
      stroke('<path d="M120 200 Q150 170 190 190 T280 160"/>', '#C9EFE8', 6).replace(
        '<g',
        '<g stroke-dasharray="10 10"',
      ) +
      pinShape(200, 60, 70, C.teal) +
      circle(200, 95, 14, C.white),
  ),
)
/**
 * Kept as a string because the same picture is saved twice below, under static and under images.
 * Editing it here changes both files together.
 */
const emptyRecords = emptyScene(
  400,
  300,
  rect(130, 60, 140, 180, '#F4FBFA', 14, `stroke="${C.tealL}" stroke-width="4"`) +
    rect(170, 48, 60, 24, C.tealL, 8) +
    stroke('<path d="M160 110 H240 M160 140 H240 M160 170 H210"/>', '#D5EEE9', 8) +
    circle(262, 210, 34, C.white, `stroke="${C.teal}" stroke-width="7"`) +
    stroke('<path d="M286 234 L310 258"/>', C.teal, 10) +
    stroke('<path d="M250 210 H274"/>', C.tealL, 6),
)
save(`${A}/me/static/imgzanwujilu.png`, 400, 300, emptyRecords)
save(`${A}/me/images/imgzanwujilu.png`, 400, 300, emptyRecords)
save(
  `${A}/me/static/imgqianbao-1.png`,
  690,
  320,
  (() => {
    // The field has no rounded corners of its own, and its circles and leaves run over the edges,
    // so the whole card is cut by a clip path with a 24-unit radius. The fixed id is enough
    // because it occurs once in this SVG.
    const s = tealField(690, 320, 21, '#52E4CF', '#1EA996')
    return (
      `<clipPath id="cardclip"><rect width="690" height="320" rx="24"/></clipPath>` +
      `<g clip-path="url(#cardclip)">${s}` +
      `<g opacity="0.22">${rect(470, 150, 170, 120, '#FFFFFF', 18)}${rect(580, 188, 70, 44, C.teal3, 12)}${circle(604, 210, 8, '#FFFFFF')}</g>` +
      `</g>`
    )
  })(),
)
save(
  `${A}/me/static/imgyaoqinghaoy.png`,
  750,
  420,
  (() => {
    // The envelope is painted before the card that sticks out of it, so the card lies over its
    // flap line. Both friends reuse one shoulder outline, the second shifted 400 units to the
    // right.
    const env = grad('#FF9A61', '#FF6A4D')
    return (
      tealField(750, 420, 31) +
      circle(375, 215, 150, '#FFFFFF', 'opacity="0.16"') +
      env.def +
      rect(285, 150, 180, 130, env.url, 14) +
      `<path d="M285 164 L375 222 L465 164" fill="none" stroke="#FFD3B8" stroke-width="8" stroke-linejoin="round"/>` +
      rect(318, 110, 114, 84, C.white, 10) +
      circle(375, 145, 22, C.yellow, `stroke="${C.orange}" stroke-width="6"`) +
      yen(375, 145, 20, C.orange, 4) +
      // two friends
      circle(175, 200, 30, '#FFE0C4') +
      `<path d="M120 330 C120 270 150 245 175 245 C200 245 230 270 230 330 Z" fill="${C.white}"/>` +
      circle(575, 200, 30, '#FFE0C4') +
      `<path d="M520 330 C520 270 550 245 575 245 C600 245 630 270 630 330 Z" fill="${C.yellow}"/>` +
      stroke('<path d="M240 230 Q260 210 280 230 M470 230 Q490 210 510 230"/>', C.white, 6) +
      leaf(110, 90, 2.4, -30, '#FFFFFF', null).replace('<path', '<path opacity="0.6"') +
      leaf(650, 100, 2, 40, C.yellow, null)
    )
  })(),
)

// Service grid, counters and small controls of the personal centre (duotone: teal + warm accent).
const meIcons = {
  'shop-orders':
    `<rect x="9" y="8" width="26" height="32" rx="3" fill="${C.teal}"/>` +
    stroke('<path d="M14.5 16 H29.5 M14.5 22 H25.5 M14.5 28 H22"/>', C.white, 2.6) +
    circle(34, 33, 8.5, C.orange, `stroke="${C.white}" stroke-width="2"`) +
    stroke('<path d="M30.5 33 L33 35.5 L37.5 30.5"/>', C.white, 2.2),
  shops:
    `<path d="M9 19 H39 V39 a2 2 0 0 1 -2 2 H11 a2 2 0 0 1 -2 -2 Z" fill="${C.mint}" stroke="${C.teal}" stroke-width="2.4"/>` +
    `<path d="M7 19 L11 8 H37 L41 19 Z" fill="${C.teal}"/>` +
    stroke('<path d="M17 8 L15.5 19 M24 8 V19 M31 8 L32.5 19"/>', C.white, 1.8) +
    `<rect x="20" y="28" width="8" height="13" rx="1.5" fill="${C.orange}"/>`,
  'mall-orders':
    stroke('<path d="M18 17 V14 a6 6 0 0 1 12 0 V17"/>', C.teal3, 3) +
    `<path d="M10.5 17 H37.5 L35.6 38.2 a3 3 0 0 1 -3 2.8 H15.4 a3 3 0 0 1 -3 -2.8 Z" fill="${C.teal}"/>` +
    leaf(24, 29, 0.7, 35, C.white, C.teal) +
    circle(37, 14, 4, C.orange),
  'second-orders':
    `<path d="M8 11 a3 3 0 0 1 3 -3 H21.5 a3 3 0 0 1 2.1 0.9 L39.5 24.8 a3 3 0 0 1 0 4.2 L29 39.5 a3 3 0 0 1 -4.2 0 L8.9 23.6 A3 3 0 0 1 8 21.5 Z" fill="${C.teal}"/>` +
    circle(15, 15, 2.6, C.white) +
    circle(27.5, 27, 7.5, C.orange, `stroke="${C.white}" stroke-width="1.6"`) +
    recycle(27.5, 27, 4, C.white, 1.5),
  'payment-record':
    `<path d="M11 7.5 H33 V40.5 L29.3 38 L25.7 40.5 L22 38 L18.3 40.5 L14.7 38 L11 40.5 Z" fill="${C.teal}" stroke="${C.teal}" stroke-width="1.5" stroke-linejoin="round"/>` +
    stroke('<path d="M16 15 H28 M16 21 H24"/>', C.white, 2.6) +
    circle(33, 31, 8.5, C.orange, `stroke="${C.white}" stroke-width="2"`) +
    yen(33, 31, 8.5, C.white, 1.8),
  address:
    `<path d="M6.5 14.5 L16.5 10.5 L31.5 14.5 L41.5 10.5 V35.5 L31.5 39.5 L16.5 35.5 L6.5 39.5 Z" fill="${C.mint}" stroke="${C.teal}" stroke-width="2.6" stroke-linejoin="round"/>` +
    stroke('<path d="M16.5 10.5 V35.5 M31.5 14.5 V39.5"/>', C.teal, 2.2) +
    pinShape(24, 13, 13, C.orange) +
    circle(24, 19.5, 2.6, C.white),
  energy:
    `<path d="M24 5 C36 11 38 29 24 43 C10 29 12 11 24 5 Z" fill="${C.teal}"/>` +
    `<path d="M26.5 13 L18.5 26 H24 L21.5 35 L29.5 22 H24 Z" fill="${C.yellow}" stroke="${C.yellow}" stroke-width="1.2" stroke-linejoin="round"/>`,
  'nearby-recycler':
    circle(24, 17, 7, C.teal) +
    `<path d="M11.5 40 C11.5 31 17 26.5 24 26.5 C31 26.5 36.5 31 36.5 40 Z" fill="${C.teal}"/>` +
    stroke(
      '<path d="M35.5 9.5 a9 9 0 0 1 0 14 M39.5 6 a14 14 0 0 1 0 21 M12.5 9.5 a9 9 0 0 0 0 14 M8.5 6 a14 14 0 0 0 0 21"/>',
      C.orange,
      2.4,
    ),
  'drop-point':
    rect(11, 18, 24, 4.5, C.teal3, 2) +
    `<path d="M13.5 23.5 H32.5 L30.8 39 a2.5 2.5 0 0 1 -2.5 2.2 H17.7 a2.5 2.5 0 0 1 -2.5 -2.2 Z" fill="${C.teal}"/>` +
    recycle(23, 31.5, 4.2, C.white, 1.6) +
    pinShape(35, 5, 12, C.orange) +
    circle(35, 11, 2.3, C.white),
  feedback:
    `<path d="M9 10 H39 a3 3 0 0 1 3 3 V31 a3 3 0 0 1 -3 3 H22 L14 40.5 V34 H9 a3 3 0 0 1 -3 -3 V13 a3 3 0 0 1 3 -3 Z" fill="${C.teal}"/>` +
    stroke('<path d="M14 18.5 H34 M14 25 H26"/>', C.white, 2.8) +
    circle(36, 26, 3.3, C.orange),
  settings: gear(24, 24, 18, 8, C.teal) + circle(24, 24, 7.5, C.white) + circle(24, 24, 3.5, C.orange),
  merchant:
    rect(9.5, 20, 29, 20, C.teal, 3) +
    rect(20, 28, 8, 12, C.white, 1.5) +
    `<path d="M8 12 L11 7.5 H37 L40 12 V16 a4 4 0 0 1 -8 0 a4 4 0 0 1 -8 0 a4 4 0 0 1 -8 0 a4 4 0 0 1 -8 0 Z" fill="${C.orange}"/>` +
    `<path d="M16 16 a4 4 0 0 1 -8 0 V12 H16 Z M32 16 a4 4 0 0 0 8 0 V12 H32 Z" fill="${C.yellow}"/>`,
  'apply-recycler':
    rect(7, 10, 34, 28, C.teal, 5) +
    circle(17.5, 21, 4.5, C.white) +
    `<path d="M10.5 33 C10.5 28.5 13.5 26.5 17.5 26.5 C21.5 26.5 24.5 28.5 24.5 33 Z" fill="${C.white}"/>` +
    stroke('<path d="M28 19 H35 M28 25 H33"/>', C.white, 2.4) +
    circle(37, 36, 7, C.orange, `stroke="${C.white}" stroke-width="1.8"`) +
    stroke('<path d="M37 32.5 V39.5 M33.5 36 H40.5"/>', C.white, 2.2),
  franchise:
    rect(9, 17, 20, 24, C.teal, 3) +
    rect(26, 24, 14, 17, C.teal3, 3) +
    [0, 1, 2]
      .map((i) => rect(13, 21.5 + i * 6, 4, 3.5, C.white, 1) + rect(21, 21.5 + i * 6, 4, 3.5, C.white, 1))
      .join('') +
    rect(30.5, 29, 5, 4, C.white, 1) +
    stroke('<path d="M19 17 V6.5"/>', C.ink, 2) +
    `<path d="M19.5 6 H29 L26.5 9 L29 12 H19.5 Z" fill="${C.orange}"/>`,
  wallet:
    `<path d="M9 13 L31 7.5 a2 2 0 0 1 2.5 1.9 V14" fill="${C.teal3}"/>` +
    rect(7, 13, 34, 26, C.teal, 5) +
    rect(27, 21, 16, 11, C.orange, 4) +
    circle(32.5, 26.5, 2.3, C.white),
  'money-records':
    rect(8, 8, 24, 32, C.teal, 4) +
    stroke('<path d="M13 16 H27 M13 22 H23 M13 28 H20"/>', C.white, 2.6) +
    ellipse(34, 37, 8, 3, shade(C.orange, -0.1)) +
    rect(26, 31, 16, 6, shade(C.orange, -0.1)) +
    ellipse(34, 31, 8, 3, C.yellow) +
    ellipse(34, 27, 8, 3, shade(C.orange, -0.1)) +
    rect(26, 21, 16, 6, shade(C.orange, -0.1)) +
    ellipse(34, 21, 8, 3, C.yellow),
  'price-list':
    `<path d="M9 11 a3 3 0 0 1 3 -3 H22 a3 3 0 0 1 2.1 0.9 L39.6 24.4 a3 3 0 0 1 0 4.2 L28.6 39.6 a3 3 0 0 1 -4.2 0 L9.9 25.1 A3 3 0 0 1 9 23 Z" fill="${C.teal}"/>` +
    circle(16, 15, 2.8, C.orange) +
    yen(26, 26, 12, C.white, 2.6),
  'service-call':
    stroke('<path d="M10 27 V23 a14 14 0 0 1 28 0 V27"/>', C.teal3, 3.2) +
    rect(6.5, 23.5, 9, 14, C.teal, 4) +
    rect(32.5, 23.5, 9, 14, C.teal, 4) +
    stroke('<path d="M37 37.5 C37 41 33 42 27 42"/>', C.teal3, 2.6) +
    rect(21, 39.5, 8, 5, C.orange, 2.5),
  'count-orders':
    rect(10, 9, 28, 32, C.teal, 4) +
    rect(17, 6, 14, 6, C.teal3, 2.5) +
    stroke(
      '<path d="M15.5 20 L18 22.5 L22 18.5 M15.5 30 L18 32.5 L22 28.5 M25.5 21 H33 M25.5 31 H33"/>',
      C.white,
      2.4,
    ),
  'count-weight':
    stroke('<path d="M19 15 a5 5 0 1 1 10 0"/>', C.teal3, 3.2) +
    `<path d="M14.5 16 H33.5 a2.5 2.5 0 0 1 2.4 1.9 L40 37 a2.5 2.5 0 0 1 -2.4 3 H10.4 A2.5 2.5 0 0 1 8 37 L12.1 17.9 A2.5 2.5 0 0 1 14.5 16 Z" fill="${C.teal}"/>` +
    circle(24, 29, 6.5, C.white) +
    stroke('<path d="M24 29 L27 25.5"/>', C.orange, 2.2),
  'count-income':
    [0, 1, 2]
      .map(
        (i) =>
          ellipse(24, 38 - i * 7, 15, 5, shade(C.orange, -0.12)) +
          rect(9, 31 - i * 7, 30, 7, shade(C.orange, -0.12)) +
          ellipse(24, 31 - i * 7, 15, 5, C.yellow),
      )
      .join('') +
    circle(24, 13, 10, C.teal, `stroke="${C.white}" stroke-width="2"`) +
    yen(24, 13, 10, C.white, 2),
  doorstep:
    rect(5, 14, 24, 19, C.teal, 3) +
    recycle(17, 23.5, 4.8, C.white, 1.7) +
    `<path d="M30 19 H37 L42.5 25.5 V33 H30 Z" fill="${C.orange}"/>` +
    rect(32.5, 21, 4.5, 4.5, '#FFFFFF', 1, 'opacity="0.8"') +
    circle(13, 35.5, 4, C.ink) +
    circle(35, 35.5, 4, C.ink) +
    circle(13, 35.5, 1.5, C.white) +
    circle(35, 35.5, 1.5, C.white),
  facetoface:
    stroke(
      '<path d="M7 15 V10 a3 3 0 0 1 3 -3 H15 M33 7 H38 a3 3 0 0 1 3 3 V15 M41 33 V38 a3 3 0 0 1 -3 3 H33 M15 41 H10 a3 3 0 0 1 -3 -3 V33"/>',
      C.teal,
      3,
    ) +
    rect(13, 13, 9, 9, C.teal, 2) +
    rect(26, 13, 9, 9, C.teal, 2) +
    rect(13, 26, 9, 9, C.teal, 2) +
    rect(26, 26, 4, 4, C.orange, 1) +
    rect(31, 31, 4, 4, C.orange, 1) +
    stroke('<path d="M6 24 H42"/>', C.orange, 2),
  edit: stroke(
    '<path d="M28.5 11.5 L36.5 19.5 M31.5 8.5 a2.8 2.8 0 0 1 4 0 L39.5 12.5 a2.8 2.8 0 0 1 0 4 L19 37 L9 39 L11 29 Z"/><path d="M26 40 H39"/>',
    C.teal,
    3,
  ),
  'arrow-right': stroke('<path d="M19 11 L32 24 L19 37"/>', C.grey, 3.6),
  pin: pinShape(24, 4, 27, C.teal) + circle(24, 17.5, 5.5, C.white),
  'delete-badge': circle(24, 24, 20, C.red) + stroke('<path d="M17 17 L31 31 M31 17 L17 31"/>', C.white, 4),
  'radio-on': tickOn,
  'radio-off': tickOff,
  notice:
    `<path d="M7 20 a3 3 0 0 1 3 -3 H15 L29 8.5 V39.5 L15 31 H10 a3 3 0 0 1 -3 -3 Z" fill="${C.teal}"/>` +
    stroke('<path d="M34.5 18 a8 8 0 0 1 0 12 M38.5 13.5 a14 14 0 0 1 0 21"/>', C.orange, 2.8),
}
// Each key of meIcons is a file name, so adding an entry adds a picture. If planFor() finds
// nothing for the new path, the icon ships as a 96-pixel PNG under the same name.
for (const [name, body] of Object.entries(meIcons)) icon(`${ME}/${name}.png`, 96, body)

// Dashed photo-add button.
icon(
  `${ME}/camera.png`,
  128,
  rect(2, 2, 60, 60, '#F7F8FA', 8, `stroke="${C.greyL}" stroke-width="2" stroke-dasharray="6 4"`) +
    `<path d="M19 25 a3 3 0 0 1 3 -3 H25 L27.5 18.5 H36.5 L39 22 H42 a3 3 0 0 1 3 3 V40 a3 3 0 0 1 -3 3 H22 a3 3 0 0 1 -3 -3 Z" fill="${C.greyL}"/>` +
    circle(32, 32, 6, '#F7F8FA') +
    circle(32, 32, 3.5, C.greyL) +
    circle(44, 44, 7, C.teal, `stroke="#F7F8FA" stroke-width="2"`) +
    stroke('<path d="M44 40.5 V47.5 M40.5 44 H47.5"/>', C.white, 2),
  64,
)

// Recycling requirements: a crossed-out fault, or the wanted state.
function noSign(body) {
  // Puts a prohibition sign over `body`, which is drawn on a 64-unit grid. The ring has no fill,
  // so the body shows through. The bar's ends lie 21.9 units from the centre, just meeting the
  // ring's radius of 22; moving one without the other opens a gap.
  return (
    circle(32, 32, 29, C.mintL) +
    body +
    circle(32, 32, 22, 'none', `stroke="${C.red}" stroke-width="4.5"`) +
    stroke('<path d="M16.5 16.5 L47.5 47.5"/>', C.red, 4.5)
  )
}
// The last argument switches icon() from its usual 48-unit grid to 64, matching the coordinates in
// noSign().
icon(
  `${ME}/requirement-water.png`,
  128,
  noSign(
    `<path d="M32 14 C38 23 43 29 43 35.5 a11 11 0 0 1 -22 0 C21 29 26 23 32 14 Z" fill="${C.blue}"/>` +
      `<path d="M26.5 36 a5.5 5.5 0 0 0 5 5" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
  64,
)
icon(
  `${ME}/requirement-mixed.png`,
  128,
  noSign(
    ellipse(25, 38, 8, 6, '#A4A9AD') +
      `<path d="M33 20 L43 24 L41 35 L31 33 Z" fill="${C.brown}" stroke="${C.brown}" stroke-width="2" stroke-linejoin="round"/>` +
      circle(38, 41, 4.5, '#7D858B') +
      rect(20, 20, 9, 11, C.teal, 2),
  ),
  64,
)
// Shows the wanted state, so it leaves out noSign() and gets a ticked badge. The tick is made for
// the 48-unit grid, where its middle is near (24.25, 24.75); scaled by 0.42 and moved by (37.2,
// 8.6) it lands near (47.4, 19), on the badge centred at (47, 18).
icon(
  `${ME}/requirement-dry.png`,
  128,
  circle(32, 32, 29, C.mintL) +
    circle(22, 22, 7, C.yellow) +
    stroke(
      '<path d="M22 10.5 V12.5 M10.5 22 H12.5 M13.9 13.9 L15.3 15.3 M30.1 13.9 L28.7 15.3 M13.9 30.1 L15.3 28.7"/>',
      C.orange,
      2.2,
    ) +
    `<path d="M24 34 L38 27 L52 34 L38 41 Z" fill="${shade(C.brown, 0.25)}"/>` +
    `<path d="M24 34 V46 L38 53 V41 Z" fill="${C.brown}"/><path d="M52 34 V46 L38 53 V41 Z" fill="${shade(C.brown, -0.15)}"/>` +
    circle(47, 18, 8, C.teal) +
    tick(C.white, 3).replace('<g', '<g transform="translate(37.2 8.6) scale(0.42)"'),
  64,
)

// Generic empty list.
save(
  `${ME}/empty-list.png`,
  400,
  300,
  emptyScene(
    400,
    300,
    `<path d="M120 140 L200 110 L280 140 V226 L200 256 L120 226 Z" fill="#E3F6F2"/>` +
      `<path d="M120 140 L200 170 V256 L120 226 Z" fill="#CDEFE8"/><path d="M280 140 L200 170 V256 L280 226 Z" fill="#B9E8DF"/>` +
      `<path d="M120 140 L84 112 L164 84 L200 110 Z" fill="#E9F9F6" stroke="#CDEFE8" stroke-width="3"/><path d="M280 140 L316 112 L236 84 L200 110 Z" fill="#E9F9F6" stroke="#CDEFE8" stroke-width="3"/>` +
      leaf(200, 70, 2.2, 20, C.tealL, null) +
      leaf(230, 60, 1.4, 60, C.sand, null),
  ),
)

// The "我要加盟" card picture.
save(
  `${ME}/join-card.png`,
  200,
  160,
  (() => {
    // The scene is stacked from back to front: wall, door and windows, then the awning over the
    // wall's top edge, then the ground line and the plus badge.
    const bg = grad('#E6FBF7', '#C6F3EA', 'd')
    return (
      bg.def +
      rect(0, 0, 200, 160, bg.url, 16) +
      circle(160, 30, 34, '#FFFFFF', 'opacity="0.6"') +
      rect(40, 70, 120, 66, C.teal, 6) +
      rect(88, 96, 26, 40, C.white, 3) +
      rect(52, 84, 26, 22, '#BDF1E8', 3) +
      rect(124, 84, 26, 22, '#BDF1E8', 3) +
      `<path d="M32 52 L42 36 H158 L168 52 V60 a9 9 0 0 1 -17 0 a9 9 0 0 1 -17 0 a9 9 0 0 1 -17 0 a9 9 0 0 1 -17 0 a9 9 0 0 1 -17 0 a9 9 0 0 1 -17 0 a9 9 0 0 1 -17 0 Z" fill="${C.orange}"/>` +
      rect(20, 134, 160, 6, C.teal3, 3) +
      circle(156, 118, 16, C.yellow, `stroke="${C.white}" stroke-width="3"`) +
      stroke('<path d="M156 110 V126 M148 118 H164"/>', C.white, 3.5) +
      leaf(30, 118, 1.6, -30, C.leaf)
    )
  })(),
)

// ---------- 2. server demo pictures ----------

const SV = 'server/assets'

/**
 * Gradient sky over the whole picture. It must be the first piece of a body, since it is opaque
 * and hides anything painted before it. Its default colours are the pale teal most scenes use.
 */
function skyBg(w, h, top = '#C9F4EC', bottom = '#F3FFFC') {
  const s = grad(top, bottom)
  return s.def + rect(0, 0, w, h, s.url)
}
/**
 * The halo is 1.6 times the radius and goes under the disc, so leave that much room when placing a
 * sun near an edge.
 */
function sun(x, y, r) {
  return circle(x, y, r * 1.6, C.yellow, 'opacity="0.25"') + circle(x, y, r, C.yellow)
}

save(
  `${SV}/home/top.png`,
  750,
  360,
  skyBg(750, 360) +
    sun(640, 70, 30) +
    cloud(90, 70, 1.1) +
    cloud(420, 50, 0.8, C.white, 0.9) +
    g('translate(0 0)', recycle(300, 120, 56, '#FFFFFF', 12).replace(/<path/g, '<path opacity="0.55"')) +
    skyline(750, 260, '#A9EADF', null, 3, 60, 150) +
    turbine(540, 150, 1.3, '#FFFFFF', 10) +
    turbine(610, 175, 1, '#FFFFFF', 40) +
    skyline(750, 280, '#5FD5C2', '#9DEBDD', 9, 30, 90) +
    hills(750, 285, 30, C.teal2, 4, 360) +
    hills(750, 315, 20, C.teal3, 8, 360) +
    tree(60, 300, 1.1) +
    tree(120, 306, 0.8, C.green, '#8BDD9E') +
    pine(690, 310, 1.1, C.teal4) +
    tree(650, 318, 0.9) +
    ellipse(375, 334, 150, 8, '#000000', 'opacity="0.12"') +
    bin(250, 250, 48, 82, C.blue, 'recycle') +
    bin(316, 250, 48, 82, C.red, 'hazard') +
    bin(382, 250, 48, 82, C.leaf, 'kitchen') +
    bin(448, 250, 48, 82, '#68757D', 'other'),
)

// The hills get darker and lower as they come nearer, which gives the depth. Trees are placed by
// their feet, a few units below the ridge line, so they stand in the hill and not on its outline.
save(
  `${SV}/home/bottom.png`,
  750,
  240,
  skyBg(750, 240, '#F3FFFC', '#DDF8F2') +
    hills(750, 140, 40, '#BDEFE6', 12, 240) +
    hills(750, 175, 30, C.tealL, 2, 240) +
    hills(750, 205, 20, C.teal, 6, 240) +
    tree(80, 190, 1) +
    tree(150, 196, 0.7, C.green, '#8BDD9E') +
    pine(600, 200, 0.9, C.teal3) +
    pine(640, 196, 1.2, C.teal4) +
    tree(700, 204, 0.8) +
    leaf(300, 60, 2.5, -30, C.teal, null) +
    leaf(340, 50, 1.8, 30, C.green, null) +
    leaf(450, 80, 2, 60, C.sand, null) +
    circle(380, 100, 6, C.yellow) +
    circle(260, 110, 4, C.coral),
)

save(
  `${SV}/mall/header.png`,
  750,
  300,
  (() => {
    // Both presents need their own gradient definitions in this body. The ribbon bands are painted
    // over the lid and the box in one piece, so they line up without a joint.
    const gift = grad('#FFB866', '#FF8A3D')
    const gift2 = grad('#FFE08A', '#FFC24A')
    return (
      tealField(750, 300, 41) +
      gift.def +
      gift2.def +
      rect(480, 140, 130, 110, gift.url, 10) +
      rect(468, 112, 154, 36, C.coral, 10) +
      rect(534, 112, 22, 138, C.yellow) +
      `<path d="M545 112 C525 70 485 76 494 100 C499 112 525 112 545 112 C565 112 591 112 596 100 C605 76 565 70 545 112 Z" fill="none" stroke="${C.yellow}" stroke-width="10" stroke-linejoin="round"/>` +
      rect(630, 180, 80, 70, gift2.url, 8) +
      rect(623, 164, 94, 22, C.orange, 6) +
      rect(662, 164, 16, 86, C.coral) +
      `<path d="M380 150 H460 L452 250 H388 Z" fill="${C.white}"/>` +
      stroke('<path d="M398 150 V138 a22 22 0 0 1 44 0 V150"/>', C.white, 7) +
      leaf(420, 205, 2.2, 20, C.leaf) +
      [
        [90, 80],
        [200, 210],
        [320, 70],
      ]
        .map(
          ([x, y]) =>
            circle(x, y, 22, C.yellow, `stroke="${C.orange}" stroke-width="6"`) + yen(x, y, 20, C.orange, 4),
        )
        .join('') +
      rect(0, 250, 750, 50, '#FFFFFF', 0, 'opacity="0.16"')
    )
  })(),
)

save(
  `${SV}/banners/banner1.png`,
  750,
  300,
  skyBg(750, 300, '#BFF0FF', '#EFFFFB') +
    sun(110, 70, 32) +
    cloud(520, 60, 1.2) +
    cloud(280, 40, 0.7, C.white, 0.85) +
    hills(750, 220, 40, '#9FE3B0', 14, 300) +
    rect(0, 240, 750, 60, '#7ED492') +
    `<path d="M300 300 Q360 250 420 240 L470 240 Q420 260 420 300 Z" fill="#F3E5C8"/>` +
    tree(90, 250, 1.6) +
    tree(680, 250, 1.4, C.green, '#8BDD9E') +
    tree(610, 246, 1, C.leaf, C.green) +
    bin(200, 150, 64, 96, C.blue, 'recycle') +
    bin(282, 150, 64, 96, C.red, 'hazard') +
    bin(364, 150, 64, 96, C.leaf, 'kitchen') +
    bin(446, 150, 64, 96, '#68757D', 'other') +
    ellipse(355, 252, 180, 8, '#000000', 'opacity="0.08"'),
)

// The road is painted over the skyline's foot, and the lane marks over the road, six of them 130
// units apart. The truck follows, so its wheels cover the road surface.
save(
  `${SV}/banners/banner2.png`,
  750,
  300,
  skyBg(750, 300, '#D2F7EF', '#F6FFFD') +
    cloud(80, 60, 1) +
    cloud(560, 45, 0.9) +
    skyline(750, 210, '#A9EADF', '#D4F6EF', 17, 50, 130) +
    tree(40, 214, 1) +
    tree(700, 214, 1.2) +
    rect(0, 210, 750, 90, '#5E6E76') +
    rect(0, 210, 750, 10, '#9AA6AC') +
    [0, 1, 2, 3, 4, 5].map((i) => rect(20 + i * 130, 262, 70, 7, '#FFFFFF', 3, 'opacity="0.85"')).join('') +
    truck(250, 150, 1.5) +
    leaf(620, 120, 2.2, -20, C.teal, null) +
    leaf(660, 100, 1.6, 40, C.green, null),
)

save(
  `${SV}/banners/banner3.png`,
  750,
  300,
  (() => {
    // The land shapes are cut by a clip circle with the same centre and radius as the sea, 96 at
    // (375, 150). If the globe is resized, change both, or the land spills over the edge or stops
    // short of it.
    const sea = grad('#6FC7FF', '#3A8EE8', 'd')
    return (
      tealField(750, 300, 51, '#4FE2CD', '#1DA893') +
      circle(375, 150, 118, '#FFFFFF', 'opacity="0.18"') +
      sea.def +
      circle(375, 150, 96, sea.url) +
      `<clipPath id="globe"><circle cx="375" cy="150" r="96"/></clipPath>` +
      `<g clip-path="url(#globe)" fill="#7ED492"><path d="M300 80 C330 60 360 70 370 95 C380 120 350 130 330 150 C315 165 290 150 285 125 C282 105 290 90 300 80 Z"/><path d="M390 160 C420 140 460 150 470 180 C480 215 440 240 410 235 C385 230 375 185 390 160 Z"/><path d="M400 70 C420 62 445 70 450 90 C430 98 410 92 400 70 Z"/></g>` +
      recycle(375, 150, 132, C.white, 10) +
      turbine(120, 150, 1.6, '#FFFFFF', 5) +
      turbine(190, 180, 1.1, '#FFFFFF', 50) +
      g(
        'translate(570 190)',
        rect(0, 0, 120, 60, '#244C7A', 6, 'transform="skewX(-20)"') +
          stroke('<path d="M12 20 H128 M6 40 H122 M40 0 L20 60 M80 0 L60 60"/>', '#8EC5FF', 2.5) +
          rect(40, 60, 8, 30, '#D8E2EA'),
      ) +
      leaf(560, 80, 2.4, 30, '#FFFFFF', null).replace('<path', '<path opacity="0.7"')
    )
  })(),
)

save(
  `${SV}/avatars/default.png`,
  200,
  200,
  (() => {
    // The shoulders run down to the picture's lower edge at y 200, so the bust looks cropped there
    // instead of floating on the background.
    const bg = grad('#E2FAF5', '#BDEFE6')
    return (
      bg.def +
      rect(0, 0, 200, 200, bg.url) +
      circle(100, 80, 36, C.teal) +
      `<path d="M36 200 C36 146 66 126 100 126 C134 126 164 146 164 200 Z" fill="${C.teal}"/>`
    )
  })(),
)

// Recycling categories: grey outline, or teal filled when selected.
const cats = {
  clothes: {
    d: 'M17 8 L9 12.5 L5 22 L11.5 25 L13.5 21 V40 H34.5 V21 L36.5 25 L43 22 L39 12.5 L31 8 C30 11.5 27.5 13.5 24 13.5 C20.5 13.5 18 11.5 17 8 Z',
    detail: '<path d="M19 32 H29"/>',
  },
  paper: {
    d: 'M12 6 H29 L37 14 V42 H12 Z',
    detail: '<path d="M29 6 V14 H37 M17.5 21 H31.5 M17.5 27 H31.5 M17.5 33 H26"/>',
  },
  plastic: {
    d: 'M20 4.5 H28 V9 C28 11 32.5 13.5 32.5 19 V40 a3 3 0 0 1 -3 3 H18.5 a3 3 0 0 1 -3 -3 V19 C15.5 13.5 20 11 20 9 Z',
    detail: '<path d="M18.5 9 H29.5 M15.5 24 H32.5 M15.5 33 H32.5"/>',
  },
  metal: {
    d: 'M13 11 C13 7 35 7 35 11 V38 C35 42 13 42 13 38 Z',
    detail:
      '<path d="M13 11 C13 15 35 15 35 11 M13 18 C13 22 35 22 35 18 M13 31 C13 35 35 35 35 31 M21 9.5 H27"/>',
  },
}
// Each category gives a pair with one outline: grey lines for the normal state and, under the name
// ending in _on, a teal shape with the detail lines in white. The clothes outline is also used by
// the sorting picture and by tshirt(), so editing it changes those too.
for (const [name, c] of Object.entries(cats)) {
  icon(`${SV}/recycling/${name}.png`, 120, stroke(`<path d="${c.d}"/>${c.detail}`, C.grey, 2.6))
  icon(
    `${SV}/recycling/${name}_on.png`,
    120,
    `<path d="${c.d}" fill="${C.teal}" stroke="${C.teal}" stroke-width="2.6" stroke-linejoin="round"/>` +
      stroke(c.detail, C.white, 2.4),
  )
}

// Waste category bins in the usual colours.
const sorting = {
  recyclable: ['#1E78D7', 'recycle'],
  hazardous: ['#E03C31', 'hazard'],
  kitchen: ['#2AA45A', 'kitchen'],
  other: ['#5E6B73', 'other'],
}
// The disc behind each bin is the bin's own colour moved 88 % of the way to white: '#1E78D7'
// becomes '#e4effa'. A new category therefore needs one colour and one symbol name that bin()
// knows.
for (const [name, [color, symbol]] of Object.entries(sorting))
  icon(
    `${SV}/sorting/${name}.png`,
    160,
    circle(32, 32, 30, shade(color, 0.88)) + bin(16, 12, 32, 42, color, symbol),
    64,
  )

// Kinds of waste, full colour.
const kinds = {
  bottle:
    rect(20, 4, 8, 5, C.blue, 1.5) +
    `<path d="M20.5 9 H27.5 C27.5 12 33 14 33 20 V40 a3 3 0 0 1 -3 3 H18 a3 3 0 0 1 -3 -3 V20 C15 14 20.5 12 20.5 9 Z" fill="#9ED3FF"/>` +
    rect(15, 24, 18, 10, '#4FB0F5') +
    rect(18.5, 15, 3, 24, '#FFFFFF', 1.5, 'opacity="0.6"'),
  newspaper:
    `<path d="M9 10 H34 V36 a3 3 0 0 0 3 3 H12 a3 3 0 0 1 -3 -3 Z" fill="#F2F4F6" stroke="#B8C0C8" stroke-width="2"/>` +
    `<path d="M34 16 H40 V36 a3 3 0 0 1 -6 0 Z" fill="#DDE2E7" stroke="#B8C0C8" stroke-width="2"/>` +
    rect(13.5, 14.5, 9, 8, '#9AA6B0', 1) +
    stroke('<path d="M25.5 15.5 H30 M25.5 20.5 H30 M13.5 27 H30 M13.5 32 H26"/>', '#9AA6B0', 2),
  can: (() => {
    // Uses the list form of grad() with a null second colour. The bright stop sits at 35 %, left
    // of the middle, so the flat shape looks like a cylinder lit from the left.
    const m = grad(
      [
        [0, '#B8C2CC'],
        [0.35, '#F4F7FA'],
        [1, '#9AA6B0'],
      ],
      null,
      'h',
    )
    return (
      m.def +
      `<path d="M14 9 C14 5.5 34 5.5 34 9 V39 C34 42.5 14 42.5 14 39 Z" fill="${m.url}"/>` +
      rect(14, 16, 20, 17, C.red) +
      leaf(24, 24.5, 0.5, 30, C.white, null) +
      ellipse(24, 9, 10, 2.6, '#D3DAE1')
    )
  })(),
  clothes:
    `<path d="${cats.clothes.d}" fill="${C.orange}"/>` +
    `<path d="M17 8 C18 11.5 20.5 13.5 24 13.5 C27.5 13.5 30 11.5 31 8" fill="none" stroke="#E07E2A" stroke-width="2"/>` +
    rect(19, 28, 10, 6, '#FFFFFF', 2, 'opacity="0.6"'),
  battery:
    rect(20, 5, 8, 4, '#5A656D', 1.5) +
    rect(14, 8, 20, 34, '#2F3A40', 4) +
    rect(14, 8, 20, 12, C.green, 4) +
    rect(14, 16, 20, 4, C.green) +
    stroke('<path d="M24 27 V35 M20 31 H28"/>', C.white, 2.4),
  bulb:
    circle(24, 19, 13, C.yellow) +
    `<path d="M16 27 C18 30 19 31 19 34 H29 C29 31 30 30 32 27 Z" fill="${C.yellow}"/>` +
    rect(19, 34, 10, 3, '#B8C0C8', 1) +
    rect(19.5, 37.5, 9, 3, '#9AA6B0', 1) +
    rect(21.5, 41, 5, 2.5, '#7D8890', 1) +
    stroke('<path d="M21.5 30 V23 a2.5 2.5 0 0 1 5 0 V30"/>', '#E89A1C', 1.6) +
    circle(19, 14.5, 3, '#FFFFFF', 'opacity="0.6"'),
  medicine:
    rect(8, 20, 22, 20, '#F4F6F8', 3, `stroke="#C9D0D6" stroke-width="1.6"`) +
    stroke('<path d="M19 25 V35 M14 30 H24"/>', C.red, 3) +
    g(
      'translate(33 17) rotate(40)',
      rect(-5, -11, 10, 22, C.white, 5, `stroke="#C9D0D6" stroke-width="1.4"`) +
        `<path d="M-5 0 V-6 a5 5 0 0 1 10 0 V0 Z" fill="${C.coral}"/>`,
    ) +
    circle(37, 36, 4.5, C.blue),
  paint:
    `<path d="M10 16 H34 L32.5 41 a2 2 0 0 1 -2 1.8 H13.5 a2 2 0 0 1 -2 -1.8 Z" fill="#7D8A94"/>` +
    ellipse(22, 16, 12, 3.5, '#A9B4BC') +
    ellipse(22, 16, 9.5, 2.3, C.coral) +
    `<path d="M13 17 V24 a1.8 1.8 0 0 0 3.6 0 V18.5 M22 18 V29 a1.8 1.8 0 0 0 3.6 0 V18" fill="${C.coral}"/>` +
    stroke('<path d="M10 16 C10 6 34 6 34 16"/>', '#5A656D', 1.8) +
    g(
      'translate(38 22) rotate(25)',
      rect(-2.5, -12, 5, 13, '#C8935A', 1.5) +
        rect(-4, 1, 8, 5, '#9AA6B0', 1) +
        rect(-4, 6, 8, 7, C.coral, 2),
    ),
  peel:
    `<path d="M24 20 C19 24 12 29 8 38 C13 36 18 31 21 27 Z" fill="${C.yellow}"/>` +
    `<path d="M24 20 C29 24 36 29 40 38 C35 36 30 31 27 27 Z" fill="#F4C23D"/>` +
    `<path d="M21 22 C20 30 21 36 24 42 C27 36 28 30 27 22 Z" fill="#FFE07A"/>` +
    `<path d="M21 21 C21 16 27 16 27 21 Z" fill="#F4C23D"/>` +
    rect(22.5, 10, 3, 8, '#8C6A4A', 1.5),
  leftovers:
    `<path d="M7 24 H41 C41 34 34 41 24 41 C14 41 7 34 7 24 Z" fill="${C.teal}"/>` +
    `<path d="M10 24 C10 16 38 16 38 24 Z" fill="#FFFFFF"/>` +
    circle(17, 20.5, 2.4, '#F2F2F2') +
    circle(26, 19, 2, '#F2F2F2') +
    leaf(31, 20, 0.45, 60, C.green, null) +
    circle(21, 21.5, 1.7, C.coral) +
    stroke('<path d="M30 5 L18 17 M35 6.5 L24 17.5"/>', '#B07A45', 2.2) +
    rect(16, 41, 16, 3, shade(C.teal, -0.2), 1.5),
  tissue:
    `<path d="M13 18 C12 11.5 19 11 20.5 5.5 C24 10 34 7.5 35 18 Z" fill="#FAFCFD" stroke="#B8C2CC" stroke-width="1.6" stroke-linejoin="round"/>` +
    stroke('<path d="M20.5 6.5 C22 11 21 14 19 17 M26 9 C27 12 27 15 26 17"/>', '#D5DCE2', 1.3) +
    rect(8, 16, 32, 22, '#8FE1D4', 4) +
    rect(16, 16, 16, 5, '#5DC9B7', 2.5) +
    leaf(16, 30, 0.45, 30, '#FFFFFF', null) +
    leaf(32, 30, 0.45, -30, '#FFFFFF', null),
  ceramic:
    `<path d="M8 20 H40 C40 32 33 40 24 40 C15 40 8 32 8 20 Z" fill="#F5F1EA" stroke="#C9BFAE" stroke-width="1.6" stroke-linejoin="round"/>` +
    stroke('<path d="M9 24.5 H39"/>', C.blue, 1.8) +
    stroke('<path d="M26 19 L22.5 26 L27 30 L23 41"/>', C.mintL, 2.6) +
    `<path d="M33 9 L37 12 L34 15 Z M13 10 L17 8 L17.5 13 Z M38 41 L42 40 L40 44 Z" fill="#C9BFAE"/>` +
    rect(16, 40, 16, 3, '#C9BFAE', 1.5),
}
// Each kind is drawn on the 48-unit grid and laid over the same pale disc, which keeps white
// objects such as the tissue visible. The key becomes the file name.
for (const [name, body] of Object.entries(kinds))
  icon(`${SV}/sorting/kinds/${name}.png`, 120, circle(24, 24, 23, C.mintL) + body)

// "Photos" of recyclables: a room corner, soft light, flat-shaded objects.
function room(w, h, wall1, wall2, floor1, floor2, horizon) {
  // Wall, floor and light are three gradients whose ids are fresh on each call, so several rooms
  // can be drawn in one run without their colours mixing.
  const wl = grad(wall1, wall2)
  const fl = grad(floor1, floor2)
  const light = grad(
    [
      [0, 'rgba(255,255,255,0.35)'],
      [1, 'rgba(255,255,255,0)'],
    ],
    null,
    'h',
  )
  // `horizon` is the y where wall meets floor; a darker strip 5 units high marks the edge. The
  // light covers the left 60 % of the picture and fades to nothing at its right end, so no border
  // shows. Objects are added after this text and are not lightened by it.
  return (
    wl.def +
    fl.def +
    light.def +
    rect(0, 0, w, horizon, wl.url) +
    rect(0, horizon, w, h - horizon, fl.url) +
    rect(0, horizon - 4, w, 5, shade(floor1, -0.15)) +
    rect(0, 0, w * 0.6, h, light.url)
  )
}
/**
 * `ry` defaults to 14 % of `rx`, flat enough to look like a shadow on the floor. Put it before the
 * object it belongs to, or it darkens the object's foot.
 */
function shadow(cx, cy, rx, ry = rx * 0.14) {
  return ellipse(cx, cy, rx, ry, '#000000', 'opacity="0.16"')
}
/**
 * A cardboard box seen from the front and slightly above. (x, y) is the top left of the front
 * face, and the depth runs d to the right and 0.6 d up: box3d(250, 170, 150, 130, 40) covers x 250
 * to 440 and y 146 to 300. The other faces are shaded from `base`, so one colour sets the whole
 * box.
 */
function box3d(x, y, w, h, d, base = '#C8935A') {
  const top = shade(base, 0.22)
  const side = shade(base, -0.18)
  return (
    `<path d="M${x} ${y} L${x + d} ${y - d * 0.6} H${x + w + d} L${x + w} ${y} Z" fill="${top}"/>` +
    `<path d="M${x + w} ${y} L${x + w + d} ${y - d * 0.6} V${y + h - d * 0.6} L${x + w} ${y + h} Z" fill="${side}"/>` +
    rect(x, y, w, h, base) +
    `<path d="M${n(x + w * 0.42)} ${y} L${n(x + w * 0.42 + d)} ${n(y - d * 0.6)} H${n(x + w * 0.58 + d)} L${n(x + w * 0.58)} ${y} Z" fill="#E9D3B0"/>` +
    rect(x + w * 0.42, y, w * 0.16, h * 0.35, '#E9D3B0') +
    recycle(
      x + w * 0.25,
      y + h * 0.62,
      Math.min(w, h) * 0.1,
      shade(base, -0.3),
      Math.max(1.5, Math.min(w, h) * 0.025),
    )
  )
}
/**
 * (x, y) is the middle of the base and the bottle rises 62 units times `s`. It turns about that
 * point: an angle of -80 lays it over to the left and 75 to the right, with the base staying where
 * it was put.
 */
function bottleShape(x, y, s, body, cap, rot = 0) {
  return g(
    `translate(${x} ${y}) rotate(${rot}) scale(${s})`,
    rect(-5, -62, 10, 8, cap, 2) +
      `<path d="M-5 -54 H5 C5 -46 14 -42 14 -32 V-4 a4 4 0 0 1 -4 4 H-10 a4 4 0 0 1 -4 -4 V-32 C-14 -42 -5 -46 -5 -54 Z" fill="${body}" opacity="0.88"/>` +
      rect(-14, -26, 28, 12, shade(body, -0.25), 0, 'opacity="0.7"') +
      rect(-9, -40, 4, 36, '#FFFFFF', 2, 'opacity="0.45"'),
  )
}
/**
 * (x, y) is the top left of the straight wall. The rounded rim and bottom reach 0.16 w beyond the
 * height at each end, so leave room for them when stacking or placing a can on a line.
 */
function canShape(x, y, w, h, band) {
  const m = grad(
    [
      [0, '#8E9AA4'],
      [0.3, '#F4F7FA'],
      [0.55, '#C7D0D8'],
      [1, '#7F8B95'],
    ],
    null,
    'h',
  )
  // The band goes on before the lid ellipses and the shine, so the shine runs over metal and label
  // alike. The gradient is made afresh for each can, giving each its own id within the picture.
  return (
    m.def +
    `<path d="M${x} ${y} V${y + h} A${w / 2} ${w * 0.16} 0 0 0 ${x + w} ${y + h} V${y} Z" fill="${m.url}"/>` +
    rect(x, y + h * 0.25, w, h * 0.5, band, 0, 'opacity="0.9"') +
    ellipse(x + w / 2, y, w / 2, w * 0.16, '#DCE2E8') +
    ellipse(x + w / 2, y, w * 0.38, w * 0.11, '#B8C2CC') +
    rect(x + w * 0.2, y + h * 0.1, w * 0.08, h * 0.8, '#FFFFFF', 2, 'opacity="0.4"')
  )
}
/**
 * The outline comes from the 48-unit icon, so it is first moved by -24 both ways to put its middle
 * on the origin. Turning and scaling then happen about the shirt's centre, and (x, y) is that
 * centre.
 */
function tshirt(x, y, s, color, rot = 0) {
  return g(
    `translate(${x} ${y}) rotate(${rot}) scale(${s})`,
    `<path d="${cats.clothes.d}" fill="${color}" transform="translate(-24 -24)"/><path d="M-7 -16 C-6 -12.5 -3.5 -10.5 0 -10.5 C3.5 -10.5 6 -12.5 7 -16" fill="none" stroke="${shade(color, -0.2)}" stroke-width="1.6"/>`,
  )
}
/**
 * One folded garment: the lower 45 % is darker to suggest the second layer, and a light line marks
 * the fold. Height can vary, but the light line stays 3 units thick.
 */
function folded(x, y, w, h, color) {
  return (
    rect(x, y, w, h, color, 6) +
    rect(x, y + h * 0.55, w, h * 0.45, shade(color, -0.12), 6) +
    rect(x + w * 0.1, y + h * 0.2, w * 0.8, 3, shade(color, 0.25), 1.5)
  )
}

// Six cardboard sheets are stacked upwards 10 units at a time, every second one shifted by 6 and
// coloured differently. The top sheet starts at y 242, and the small box ends at 240, so it
// appears to rest on the pile.
save(
  `${SV}/orders/photo1.png`,
  480,
  360,
  room(480, 360, '#F1ECE3', '#E2D9CB', '#CDBBA0', '#B49C7C', 220) +
    shadow(250, 318, 200, 16) +
    [0, 1, 2, 3, 4, 5]
      .map((i) => rect(70 + (i % 2) * 6, 292 - i * 10, 210, 10, i % 2 ? '#B98555' : '#CFA06D', 2))
      .join('') +
    box3d(250, 170, 150, 130, 40, '#C8935A') +
    box3d(290, 90, 100, 80, 30, '#D4A470') +
    box3d(90, 190, 120, 50, 30, '#BE8A52'),
)
// The standing bottles are drawn in list order, so a later one overlaps its neighbour. The two
// lying ones come last, in front, and use the turn about the base.
save(
  `${SV}/orders/photo2.png`,
  480,
  360,
  room(480, 360, '#E8F4F6', '#D6E7EA', '#C9D3D6', '#AEBBBF', 210) +
    shadow(240, 312, 190, 14) +
    [
      [110, 300, 1.6, '#8FD0FF', '#2F7FD8'],
      [170, 306, 1.9, '#A8E6C4', '#2FA36A'],
      [235, 300, 1.7, '#9ED3FF', '#F2554B'],
      [300, 308, 2, '#BFE9FF', '#2F7FD8'],
      [365, 302, 1.6, '#A8E6C4', '#FFA24C'],
    ]
      .map(([x, y, s, b, c]) => bottleShape(x, y, s, b, c))
      .join('') +
    bottleShape(250, 330, 1.5, '#9ED3FF', '#2F7FD8', -80) +
    bottleShape(90, 335, 1.3, '#A8E6C4', '#2FA36A', 75),
)
// The pile is painted from the bottom up and each garment overlaps the one below by 2 units: the
// second ends at 272 where the first starts at 270. Without the overlap thin lines of floor would
// show between them.
save(
  `${SV}/orders/photo3.png`,
  480,
  360,
  room(480, 360, '#F6EEF0', '#E9DCDF', '#D8C8B8', '#C0AC98', 215) +
    shadow(200, 318, 160, 14) +
    folded(70, 270, 230, 44, '#5B8BD9') +
    folded(80, 230, 210, 42, '#F2A65A') +
    folded(76, 192, 218, 40, '#7CCB9A') +
    folded(90, 156, 190, 38, '#E86A6A') +
    tshirt(380, 250, 3.2, '#F7D56B', -12) +
    shadow(380, 320, 80, 10),
)
// The four standing cans differ in height, but y plus height is 300 for each, so they share a
// floor line. Keep that sum when changing one.
save(
  `${SV}/orders/photo4.png`,
  480,
  360,
  room(480, 360, '#EEF1F4', '#DDE3E8', '#C7CDD2', '#A9B1B8', 215) +
    shadow(240, 314, 200, 14) +
    canShape(90, 190, 60, 110, C.red) +
    canShape(160, 170, 66, 130, '#2F7FD8') +
    canShape(236, 196, 58, 104, C.leaf) +
    canShape(302, 180, 62, 120, C.orange) +
    g('translate(380 300) rotate(-90)', canShape(0, 0, 44, 70, C.red)) +
    ellipse(440, 300, 22, 10, '#B8C2CC'),
)

// ---------- 2b. maps, news and services ----------

// Drop-off points: a row of sorted bins under a shelter.
;[
  ['#2F7FD8', C.leaf, C.red],
  [C.leaf, C.orange, '#2F7FD8'],
  [C.teal2, C.red, C.grey],
].forEach(([a, b, c], i) =>
  save(
    `${SV}/map/bin${i + 1}.png`,
    240,
    240,
    skyBg(240, 240) +
      rect(20, 56, 200, 14, C.teal3, 4) +
      rect(30, 70, 6, 120, C.teal4) +
      rect(204, 70, 6, 120, C.teal4) +
      bin(44, 120, 46, 70, a) +
      bin(97, 120, 46, 70, b, i === 1 ? 'kitchen' : 'recycle') +
      bin(150, 120, 46, 70, c, 'other') +
      rect(0, 190, 240, 50, '#CFE9E2'),
  ),
)

// Recyclers: a person in a work cap, one colour each.
;[C.teal2, C.orange, '#2F7FD8', C.leaf].forEach((shirt, i) =>
  save(
    `${SV}/avatars/recycler${i + 1}.png`,
    160,
    160,
    rect(0, 0, 160, 160, ['#E2FAF5', '#FFF1DF', '#E3EEFC', '#E6F7EA'][i]) +
      `<path d="M28 160 C28 118 54 102 80 102 C106 102 132 118 132 160 Z" fill="${shirt}"/>` +
      circle(80, 66, 30, '#F5CBA7') +
      `<path d="M48 60 C48 32 112 32 112 60 Z" fill="${shade(shirt, -0.2)}"/>` +
      rect(44, 56, 72, 8, shade(shirt, -0.3), 4) +
      recycle(80, 132, 12, C.white, 2.4),
  ),
)

// News pictures: landscapes of the kinds of story told.
const newsScenes = [
  () =>
    skyBg(300, 200) +
    sun(240, 46, 18) +
    hills(300, 130, 18, '#7FD9C8', 2, 200) +
    tree(60, 150, 1.2) +
    tree(110, 160, 0.9),
  () =>
    skyBg(300, 200, '#D8ECFF', '#F5FAFF') +
    skyline(300, 150, '#9CC7F0', '#D6E8FA', 4, 30, 90) +
    rect(0, 150, 300, 50, '#BFD6C9') +
    bin(200, 110, 40, 60, C.leaf),
  () =>
    skyBg(300, 200) +
    turbine(90, 60, 1.4, '#FFFFFF', 20) +
    turbine(190, 80, 1.1, '#FFFFFF', 50) +
    hills(300, 150, 10, '#5FD5C2', 5, 200),
  () => skyBg(300, 200, '#FFF1DF', '#FFFBF4') + truck(60, 90, 1.4) + rect(0, 170, 300, 30, '#E4D6C3'),
  () =>
    skyBg(300, 200) +
    recycle(150, 100, 56, C.teal2, 12) +
    leaf(70, 50, 1.4, -20, C.leaf) +
    leaf(220, 140, 1.2, 30, C.green),
  () =>
    skyBg(300, 200, '#E6F7EA', '#FAFFFB') +
    pine(60, 170, 1.4) +
    pine(120, 175, 1.1) +
    pine(200, 172, 1.3) +
    cloud(160, 40, 0.8),
]
// Each scene is a function, so its gradients and shapes are made only here, when its file is
// drawn. The file number is the place in the list: inserting a scene in the middle renumbers the
// pictures after it.
newsScenes.forEach((scene, i) => save(`${SV}/news/news${i + 1}.png`, 300, 200, scene()))

// Convenience services: a shop front with the service's sign colour.
const serviceColours = [C.teal2, C.orange, '#2F7FD8', C.leaf, C.coral, C.yellow, C.teal3, C.brown]
// The place in the list sets both the file number and the window seed, so each shop has its own
// window pattern that stays the same from run to run. The sign covers the wall's top edge at y 70,
// and the door stops on the ground line at 200.
serviceColours.forEach((c, i) =>
  save(
    `${SV}/services/service${i + 1}.png`,
    240,
    240,
    skyBg(240, 240) +
      building(30, 200, 180, 130, '#F4F6F8', '#BFD8E8', rng(i + 40)) +
      rect(24, 66, 192, 34, c, 6) +
      rect(96, 150, 48, 50, shade(c, -0.25), 3) +
      rect(0, 200, 240, 40, '#D9E4E0'),
  ),
)
;[C.teal2, C.orange, '#2F7FD8'].forEach((c, i) =>
  save(
    `${SV}/services/banner${i + 1}.png`,
    750,
    420,
    skyBg(750, 420) +
      skyline(750, 330, '#A9EADF', null, 11 + i, 60, 150) +
      building(250, 360, 250, 200, '#F4F6F8', '#BFD8E8', rng(i + 60)) +
      rect(240, 150, 270, 40, c, 8) +
      rect(0, 360, 750, 60, '#D9E4E0'),
  ),
)

// ---------- 2b. shop and second-hand demo pictures ----------

const SH = `${SV}/shop`
// A product on a soft tile; the "-2" view turns the tile and shows the product closer.
function product(name, c1, c2, body, detail = true) {
  // One gradient serves the main view. The second view makes its own, because the colours are
  // swapped and the direction changes.
  const bg = grad(c1, c2, 'd')
  // The product is drawn around 0,0 and moved to just below the tile's middle, so its base meets
  // the shadow at y 206. `body` should keep to roughly 75 units above and below the origin to fit.
  const tileBody = (scale) =>
    bg.def +
    rect(0, 0, 240, 240, bg.url) +
    shadow(120, 206, 78, 10) +
    g(`translate(120 130) scale(${scale})`, body)
  save(`${SH}/${name}.png`, 240, 240, tileBody(1))
  // With detail set to false no "-2" file is made, so code that lists a product's pictures can
  // only count on the second view for products drawn with the default.
  if (detail) {
    const bg2 = grad(c2, c1, 'v')
    // At 1.25 times the size the product comes closer to the edges, and it has no shadow: a body
    // reaching 80 units from the origin then takes up 100 of the 120 available.
    save(
      `${SH}/${name}-2.png`,
      240,
      240,
      bg2.def + rect(0, 0, 240, 240, bg2.url) + g('translate(120 124) scale(1.25)', body),
    )
  }
}
/**
 * The product bodies from here on are drawn around the origin, as product() expects. The handle
 * comes first, so the bag covers its two ends.
 */
const toteBag = (fill, handle) =>
  `<path d="M-30 -46 C-30 -80 30 -80 30 -46" fill="none" stroke="${handle}" stroke-width="7"/>` +
  `<path d="M-56 -46 H56 L48 64 H-48 Z" fill="${fill}"/>` +
  leaf(-8, 14, 2.2, -30, C.leaf) +
  leaf(8, 14, 2.2, 30, C.green)
/**
 * The weave is four translucent stripes in the line colour, 22 units apart; the darker strip on
 * top overlaps the cloth's upper edge like a fold.
 */
const cloth = (fill, line) =>
  rect(-60, -44, 120, 96, fill, 10) +
  [0, 1, 2, 3].map((i) => rect(-60, -30 + i * 22, 120, 6, line, 0, 'opacity="0.6"')).join('') +
  rect(-48, -56, 96, 16, shade(fill, -0.12), 6)
/**
 * The lower ellipse is painted after the side to round off the bottom, while the upper one lies
 * under the side's edge; the small dark ellipse is the hole of the core.
 */
const roll = (fill) =>
  ellipse(0, -50, 46, 14, shade(fill, 0.2)) +
  rect(-46, -50, 92, 100, fill) +
  ellipse(0, 50, 46, 14, shade(fill, -0.15)) +
  ellipse(0, -50, 14, 5, shade(fill, -0.3)) +
  recycle(0, 8, 18, C.white, 4)
/**
 * The body is slightly transparent, so the tile's colour shows through the glass. The lid is
 * painted first and the body starts just below it.
 */
const jar = (fill, lid) =>
  rect(-40, -70, 80, 20, lid, 6) +
  rect(-50, -52, 100, 116, fill, 22, 'opacity="0.85"') +
  rect(-34, -36, 14, 80, C.white, 7, 'opacity="0.45"')
const apple = (fill) =>
  circle(-18, 6, 46, fill) +
  circle(18, 6, 46, fill) +
  rect(-3, -56, 6, 22, '#8C6A4A', 3) +
  leaf(10, -50, 1.8, 40, C.leaf) +
  ellipse(-24, -12, 10, 16, C.white, 'opacity="0.35"')
/**
 * A fixed string and not a function, like the other goods that come in one colour; those that vary
 * take their colours as arguments.
 */
const banana =
  `<path d="M-70 -30 C-50 50 50 60 78 -10 C50 24 -30 20 -56 -40 Z" fill="${C.yellow}"/>` +
  `<path d="M-70 -30 L-80 -44 L-60 -42 Z" fill="#8C6A4A"/>` +
  `<path d="M-62 -22 C-40 40 40 44 70 0" fill="none" stroke="#E8B93A" stroke-width="4"/>`
const sack = (fill) =>
  `<path d="M-50 -60 Q0 -76 50 -60 L58 60 Q0 74 -58 60 Z" fill="${fill}"/>` +
  rect(-34, -16, 68, 40, C.white, 6) +
  rect(-22, -4, 44, 6, C.leaf, 3) +
  rect(-22, 8, 30, 6, C.leaf, 3)
const cooker =
  rect(-62, -30, 124, 90, '#F4F6F8', 30) +
  ellipse(0, -30, 62, 22, '#DDE3E8') +
  rect(-26, 14, 52, 22, C.ink, 6) +
  circle(-12, 25, 4, C.teal) +
  circle(4, 25, 4, C.orange)
/**
 * Five blades, one every 72 degrees. Each is drawn 22 units above the hub and the group is first
 * turned and then moved to the hub at y -26, so the blades circle the hub and not the origin.
 */
const fan =
  circle(0, -26, 52, '#E8EEF2') +
  circle(0, -26, 46, 'none', `stroke="${C.greyL}" stroke-width="3"`) +
  [0, 72, 144, 216, 288]
    .map((a) => g(`translate(0 -26) rotate(${a})`, ellipse(0, -22, 10, 22, C.blue, 'opacity="0.8"')))
    .join('') +
  rect(-4, 26, 8, 36, C.grey) +
  ellipse(0, 64, 34, 8, C.grey)
const speaker =
  rect(-40, -66, 80, 132, C.ink, 18) +
  circle(0, 22, 26, '#46606C') +
  circle(0, 22, 12, '#213841') +
  circle(0, -34, 12, '#46606C')
const stand =
  `<path d="M-50 50 H50 L20 40 L-2 -60 L-14 -56 L6 40 Z" fill="#B8C2CC"/>` +
  rect(-30, -66, 60, 80, C.ink, 6, 'transform="rotate(-12)"')
const shelf =
  rect(-56, -76, 112, 152, '#C8935A', 6) +
  [0, 1, 2, 3].map((i) => rect(-48, -68 + i * 36, 96, 28, '#E9D3B0', 3)).join('') +
  rect(-40, -62, 10, 22, C.teal) +
  rect(-28, -60, 8, 20, C.orange) +
  rect(10, -26, 12, 22, C.blue)
const bike =
  circle(-44, 30, 30, 'none', `stroke="${C.ink}" stroke-width="6"`) +
  circle(44, 30, 30, 'none', `stroke="${C.ink}" stroke-width="6"`) +
  `<path d="M-44 30 L-10 -20 L30 -20 L44 30 M-10 -20 L4 30 L30 -20 M-16 -32 H0 M30 -20 L24 -40 H40" fill="none" stroke="${C.teal3}" stroke-width="6" stroke-linecap="round"/>`
/**
 * Odd books start 10 units lower and are 10 shorter, so the tops vary while the bottoms all stand
 * on y 60.
 */
const books = [0, 1, 2, 3]
  .map((i) =>
    rect(
      -60 + i * 30,
      -60 + (i % 2) * 10,
      26,
      120 - (i % 2) * 10,
      [C.coral, C.blue, C.yellow, C.green][i],
      4,
    ),
  )
  .join('')
/**
 * The awning is five strips of 32 units, exactly the wall's 160, in turn coloured and white. Each
 * ends in a half circle of radius 16, half its width, so the scallops meet without gaps; the three
 * numbers have to change together.
 */
const store = (awning, wall) =>
  rect(-80, -30, 160, 94, wall, 4) +
  [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<path d="M${-80 + i * 32} -60 h32 v30 a16 16 0 0 1 -32 0 Z" fill="${i % 2 ? C.white : awning}"/>`,
    )
    .join('') +
  rect(-60, -2, 50, 40, '#CFEFFF') +
  rect(10, -2, 44, 66, shade(awning, -0.2), 3)

// The first nine products get both views. The picture name is the first argument and ends up in
// the shop folder, with "-2" added for the closer view.
product('canvas-bag', '#F6F1E7', '#E8DCC4', toteBag('#EFE3C8', '#C8935A'))
product('dish-cloth', '#E9F7F2', '#CBEFE4', cloth('#7FD3B6', C.white))
product('trash-bag', '#EEF8E8', '#D3EDC5', roll(C.green))
// bottleShape() is placed by its base, unlike the bodies above. Moving it down by 66 at scale 2
// makes it span y -58 to 66, which is near enough centred for both views.
product('water', '#E8F4FF', '#CFE6FF', bottleShape(0, 66, 2, '#9ED3FF', '#2F7FD8'))
product('oats', '#FFF6E5', '#FCE6BF', jar('#F3D9A4', '#C8935A'))
product('apple', '#FFF0EC', '#FFD9CF', apple('#F2554B'))
product('banana', '#FFFBE8', '#FFF0B8', banana)
product('glass-jar', '#EEF6F8', '#D7E9EE', jar('#DDF3F8', C.teal3))
product('rice', '#F7F3EA', '#EDE3CC', sack('#F5EBD6'))
// From here on the last argument is false, so these second-hand goods and shop fronts have one
// picture each.
product('rice-cooker', '#EEF3F7', '#DCE6EE', cooker, false)
product('fan', '#EEF5FF', '#D8E7FB', fan, false)
product('speaker', '#EFF3F5', '#D9E2E6', speaker, false)
product('stand', '#F1F4F7', '#DFE5EA', stand, false)
product('bookshelf', '#FBF4EA', '#F1E2CC', shelf, false)
product('bicycle', '#ECF8F5', '#D2EFE8', bike, false)
product('books', '#FFF5F0', '#FDE3D6', books, false)
product('store-green', '#E6FAF6', '#C5F1E8', store(C.teal, '#F7FFFD'), false)
product('store-fruit', '#FFF3EC', '#FFDCCB', store(C.coral, '#FFFAF6'), false)
product('store-home', '#F3F1FB', '#E0DCF5', store('#8C7AE6', '#FBFAFF'), false)
product('store-market', '#FFF8E6', '#FDEBB8', store(C.orange, '#FFFDF6'), false)
product('shop-front', '#E6FAF6', '#F7FFFD', store(C.teal, '#FFFFFF'), false)
// ---------- points mall, partner products, ledger ----------

// A product face: a tinted card with a ribbon and a big glyph.
function productFace(w, h, c1, c2, glyph) {
  // The white panel takes the middle 64 % of the width and 48 % of the height: on 400×300 it spans
  // x 72 to 328 and y 78 to 222. The glyph is moved to the centre but not scaled, so it has to be
  // drawn around 0,0 and stay within about 72 units above and below on that size.
  const bg = grad(c1, c2, 'd')
  return (
    bg.def +
    rect(0, 0, w, h, bg.url) +
    circle(w * 0.85, h * 0.15, h * 0.3, C.white, 'opacity="0.15"') +
    circle(w * 0.1, h * 0.95, h * 0.35, C.white, 'opacity="0.12"') +
    rect(w * 0.18, h * 0.26, w * 0.64, h * 0.48, C.white, 18, 'opacity="0.92"') +
    g(`translate(${w / 2} ${h / 2})`, glyph)
  )
}
/**
 * Each of these glyphs takes one colour and is centred on the origin for productFace(). White
 * details match the panel behind, so they look like cut-outs.
 */
const cardGlyph = (c) =>
  rect(-70, -40, 140, 80, c, 10) +
  rect(-70, -22, 140, 14, C.white, 0, 'opacity="0.7"') +
  rect(-54, 14, 50, 10, C.white, 4)
const phoneGlyph = (c) =>
  rect(-32, -52, 64, 104, c, 10) + rect(-24, -40, 48, 72, C.white) + circle(0, 42, 5, C.white)
const cupGlyphBig = (c) =>
  `<path d="M-40 -30 H40 L32 46 H-32 Z" fill="${c}"/>` + rect(-46, -42, 92, 14, shade(c, -30), 6)
const dropGlyph = (c) =>
  `<path d="M0 -56 C30 -14 40 6 40 20 A40 40 0 0 1 -40 20 C-40 6 -30 -14 0 -56 Z" fill="${c}"/>`
/**
 * The triangle runs from -14 to 26, not from -20 to 20, because a triangle looks centred when its
 * centre of gravity is; here that lies at about -0.7.
 */
const playGlyph = (c) => circle(0, 0, 50, c) + `<path d="M-14 -24 L26 0 L-14 24 Z" fill="${C.white}"/>`

save(
  `${SV}/partner/market-card.png`,
  400,
  300,
  productFace(400, 300, '#FFB866', '#FF7759', cardGlyph(C.coral)),
)
save(`${SV}/partner/video-card.png`, 400, 300, productFace(400, 300, '#8FB8FF', '#4A90F0', playGlyph(C.blue)))
save(
  `${SV}/partner/coffee-card.png`,
  400,
  300,
  productFace(400, 300, '#E2C29A', '#C8935A', cupGlyphBig(C.brown)),
)
save(
  `${SV}/partner/phone-topup.png`,
  400,
  300,
  productFace(400, 300, '#7EE8D6', '#2CC4AF', phoneGlyph(C.teal3)),
)
save(
  `${SV}/partner/fuel-topup.png`,
  400,
  300,
  productFace(400, 300, '#FFE08A', '#FFA24C', dropGlyph(C.orange)),
)
save(
  `${SV}/partner/how-to-use.png`,
  600,
  240,
  rect(0, 0, 600, 240, C.mintL) +
    [0, 1, 2]
      .map(
        (i) =>
          circle(110 + i * 190, 110, 46, [C.teal, C.orange, C.blue][i]) +
          digit(i + 1, 96 + i * 190, 88, 1.2, C.white, 6),
      )
      .join('') +
    rect(150, 106, 60, 8, C.tealL, 4) +
    rect(340, 106, 60, 8, C.tealL, 4),
)

// The points catalogue: three views of each item.
const bag = (c) =>
  `<path d="M-60 -20 H60 L50 70 H-50 Z" fill="${c}"/>` +
  stroke('<path d="M-30 -20 V-44 A30 30 0 0 1 30 -44 V-20"/>', shade(c, -40), 8) +
  leaf(-14, 10, 1.4, -20, C.white)
const cutlery = (c) =>
  rect(-50, -60, 14, 120, c, 7) +
  rect(-8, -60, 14, 120, c, 7) +
  ellipse(44, -30, 20, 32, c) +
  rect(38, -4, 12, 64, c, 6)
const bottle = (c) =>
  rect(-26, -40, 52, 104, c, 16) +
  rect(-14, -62, 28, 26, shade(c, -30), 6) +
  rect(-26, 0, 52, 24, C.white, 0, 'opacity="0.6"')
/**
 * Each row holds a name, two background colours and a finished glyph. The glyph text is made once
 * and used again in the three views of that item.
 */
const views = [
  ['bag', '#C9F4EC', '#9DEDE0', bag(C.teal3)],
  ['cutlery', '#FFE9BF', '#FFD25A', cutlery(C.brown)],
  ['bottle', '#DDEBFF', '#8FB8FF', bottle(C.blue)],
]
// Three items in three views give nine pictures, numbered from 1: upright, tilted 12 degrees to
// the left and a little smaller, and enlarged. The view's transform sits inside the panel's move
// to the centre, so the glyph turns about the middle of the picture.
for (const [name, c1, c2, glyph] of views)
  for (const [i, t] of ['scale(1)', 'rotate(-12) scale(0.9)', 'scale(1.25)'].entries())
    save(
      `${SV}/mall/goods/${name}-${i + 1}.png`,
      600,
      600,
      productFace(600, 600, c1, c2, g(t, glyph)).replace(/h \* 0\.48/, ''),
    )

// ---------- 3. test fixtures ----------

save(
  'e2e/fixtures/photo.png',
  640,
  480,
  room(640, 480, '#EEF6F3', '#DCEAE5', '#CFC2AE', '#B5A48A', 290) +
    shadow(320, 420, 260, 18) +
    box3d(90, 240, 190, 160, 50, '#C8935A') +
    bottleShape(360, 410, 2.4, '#9ED3FF', '#2F7FD8') +
    bottleShape(420, 414, 2.1, '#A8E6C4', '#2FA36A') +
    canShape(470, 300, 66, 110, C.red) +
    tshirt(200, 425, 2.2, '#7CCB9A', -8),
)
save('server/test/fixtures/tiny.png', 8, 8, rect(0, 0, 8, 8, C.teal) + rect(2, 2, 4, 4, C.white, 1))

// ---------- report ----------

await Promise.all(jobs)
// This must come after the wait above, when the rows are complete. Sorting by path makes the
// reports of two runs comparable line by line.
drawn.sort((a, b) => a[0].localeCompare(b[0]))

/**
 * Size in bytes of the largest file, for the summary line.
 */
let worst = 0
for (const [rel, w, h, bytes] of drawn) {
  worst = Math.max(worst, bytes)
  console.log(`${rel}  ${w}x${h}  ${(bytes / 1024).toFixed(1)} KB`)
}
// Counts files written through write(), not drawings: a picture shipped at single and double size
// counts twice, while launch-logo.svg, written directly, is not counted.
console.log(`${drawn.length} pictures, largest ${(worst / 1024).toFixed(1)} KB`)
