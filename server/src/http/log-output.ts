import fs from 'node:fs'
import os from 'node:os'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Where log lines go: a file descriptor, written to in batches. */
export interface LogOutput {
  write(line: string): void
  flushSync(): void
}

const pause = new Int32Array(new SharedArrayBuffer(4))

/** All of `text` to `fd`; a full pipe is waited for, a closed one drops the batch. */
function writeAll(fd: number, text: string): void {
  const bytes = Buffer.from(text)
  let done = 0
  while (done < bytes.length) {
    try {
      done += fs.writeSync(fd, bytes, done)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EAGAIN') return
      Atomics.wait(pause, 0, 0, 5)
    }
  }
}

/**
 * Lines gathered and written `minBytes` or `everyMs` at a time, and once more on exit: a write
 * per request cost as much as the rest of its logging, and pino's own batching stream measured
 * its whole pending batch again on every line.
 */
export function batchedOutput(fd: number, minBytes = 32_768, everyMs = 250): LogOutput {
  let parts: string[] = []
  let size = 0
  const flushSync = () => {
    if (size === 0) return
    const text = parts.join('')
    parts = []
    size = 0
    writeAll(fd, text)
  }
  setInterval(flushSync, everyMs).unref()
  process.once('exit', flushSync)
  return {
    write(line) {
      parts.push(line)
      size += line.length
      if (size >= minBytes) flushSync()
    },
    flushSync,
  }
}

/** An address without its query, which may carry a key. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

const head = `{"level":30,"time":`
const host = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())},"reqId":`

/**
 * The access line of a finished request, in the shape pino gives every other line (level, time,
 * pid, hostname, the request's id, then the fields), put together directly: it is written for
 * every request, and pino's general path cost several times more.
 */
export function accessLine(req: FastifyRequest, reply: FastifyReply): string {
  const ip = req.ip === undefined ? '' : `,"ip":${JSON.stringify(req.ip)}`
  return (
    `${head}${Date.now()}${host}${JSON.stringify(String(req.id))},"method":${JSON.stringify(req.method)}` +
    `,"url":${JSON.stringify(pathOnly(req.url))}${ip},"status":${reply.statusCode},"ms":${millis(reply.elapsedTime)},"msg":"request"}\n`
  )
}

/** Milliseconds to the microsecond, written from whole numbers: printing the raw double cost more. */
function millis(ms: number): string {
  const us = Math.round(ms * 1000)
  return `${Math.floor(us / 1000)}.${String((us % 1000) + 1000).slice(1)}`
}
