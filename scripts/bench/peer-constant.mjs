// A bare Fastify answering a constant JSON reply: the ceiling for this machine.
import Fastify from 'fastify'

const app = Fastify()
const reply = {
  code: 1,
  msg: '成功',
  data: [{ id: 1, image: '/assets/banners/banner1.webp', url: '/', brief: '绿栖' }],
}
app.post('/constant', async () => reply)
app.get('/constant', async () => reply)
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
