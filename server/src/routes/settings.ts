import type { RouteFamily } from '../context.js'
import { fail, ok } from '../http/reply.js'
import { readSetting } from '../services/settings.js'

export const settingsRoutes: RouteFamily = (api, { db }) => {
  api.post<{ Body: { keyword: string } }>(
    '/user/getSet',
    {
      schema: {
        body: {
          type: 'object',
          required: ['keyword'],
          properties: {
            // Matched exactly as sent: "CustomerPhone " keeps its trailing blank.
            keyword: { type: 'string', minLength: 1, maxLength: 64, description: '设置名称' },
            token: { type: 'string', maxLength: 200, description: '登录凭证' },
          },
        },
      },
    },
    async (req) => {
      const value = await readSetting(db, req.body.keyword)
      return value === null ? fail('设置不存在') : ok({ value })
    },
  )
}
