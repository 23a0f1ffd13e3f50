// A bare Fastify doing one indexed SQLite read per request with a kept statement: what a lean
// database-backed endpoint costs on this machine.
import path from 'node:path'
import SQLite from 'better-sqlite3'
import Fastify from 'fastify'

const db = new SQLite(path.join(process.env.DATA_DIR, 'peer.sqlite'))
db.pragma('journal_mode = WAL')
db.exec(`create table if not exists banner (id integer primary key, status integer not null, weigh integer not null,
  image text not null, url text not null, brief text not null)`)
db.exec('create index if not exists banner_list on banner (status, weigh desc, id)')
const insert = db.prepare('insert into banner (status, weigh, image, url, brief) values (?, ?, ?, ?, ?)')
db.transaction(() => {
  for (let i = 0; i < 1000; i++)
    insert.run(i % 10 === 0 ? 1 : 0, i, `/assets/banners/b${i}.webp`, `/pages/${i}.html`, `横幅${i}`)
})()
const list = db.prepare(
  'select id, image, url, brief from banner where status = 1 order by weigh desc, id limit 3',
)

const app = Fastify()
// The same read for a request shaped as the app sends it: a small form body, read and decoded.
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
  done(null, Object.fromEntries(new URLSearchParams(body))),
)
app.post('/banners', async () => ({ code: 1, msg: '成功', data: list.all() }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
