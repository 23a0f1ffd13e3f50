// Records the demo news clip (a few seconds of a turning recycling sign) with the browser's own
// encoder, so no video tool is needed. Run: node scripts/pictures/clip.mjs
import { chromium } from '@playwright/test'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const out = path.join(root, 'server/assets/news/clip.webm')

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
const page = await browser.newPage()
const base64 = await page.evaluate(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 180
  const ctx = canvas.getContext('2d')
  const stream = canvas.captureStream(15)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  // The promise is set up before stop() is called, so the event cannot be missed; the recorder
  // hands over its last chunk before it fires.
  const done = new Promise((r) => (rec.onstop = r))
  rec.start()
  const started = performance.now()
  await new Promise((resolve) => {
    const frame = (t) => {
      // k runs from 0 to 1 in three seconds, and k times 2π is one full turn, so the clip ends
      // about where it began.
      const k = (t - started) / 3000
      ctx.fillStyle = '#E6FAF6'
      ctx.fillRect(0, 0, 320, 180)
      ctx.save()
      ctx.translate(160, 90)
      ctx.rotate(k * Math.PI * 2)
      ctx.strokeStyle = '#2CC4AF'
      ctx.lineWidth = 10
      for (let i = 0; i < 3; i++) {
        // Each pass turns the canvas a further 120°, so the same arc of 1.5 radians (about 86°) is
        // drawn three times with gaps between.
        ctx.rotate((Math.PI * 2) / 3)
        ctx.beginPath()
        ctx.arc(0, 0, 50, 0.2, 1.7)
        ctx.stroke()
      }
      ctx.restore()
      if (k < 1) requestAnimationFrame(frame)
      else resolve()
    }
    requestAnimationFrame(frame)
  })
  rec.stop()
  await done
  const buf = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()
  // page.evaluate returns serialisable values, so the bytes travel as base64. btoa needs one
  // character per byte, which this loop builds.
  let s = ''
  for (const b of new Uint8Array(buf)) s += String.fromCharCode(b)
  return btoa(s)
})
await browser.close()
fs.mkdirSync(path.dirname(out), { recursive: true })
fs.writeFileSync(out, Buffer.from(base64, 'base64'))
console.log(`${path.relative(root, out)}  ${(fs.statSync(out).size / 1024).toFixed(1)} KB`)
