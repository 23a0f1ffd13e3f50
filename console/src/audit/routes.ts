/*
 * Supplies the audit log's route record; the page component is imported only when first visited.
 */
import type { RouteRecordRaw } from 'vue-router'
import { Tickets } from '@element-plus/icons-vue'
import '@/frame/route-meta'

export const auditRoutes: RouteRecordRaw[] = [
  {
    path: 'audit',
    name: 'audit',
    meta: { title: '审计日志', icon: Tickets },
    component: () => import('./AuditLog.vue'),
  },
]
