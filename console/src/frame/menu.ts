import type { RouteRecordRaw } from 'vue-router'
import type { StaffProfile } from '@lvqi/contract/staff'
import { isAdmin } from './session'
import './route-meta'

export interface MenuEntry {
  path: string
  title: string
  icon: NonNullable<RouteRecordRaw['meta']>['icon']
}

/** The side menu: the sections with an icon that this operator may open, in their order. */
export function menuFor(sections: RouteRecordRaw[], profile: StaffProfile | null): MenuEntry[] {
  return sections
    .filter((r) => r.meta?.icon && r.meta.title && (r.meta.access !== 'admin' || isAdmin(profile)))
    .map((r) => ({ path: '/' + r.path, title: r.meta?.title ?? '', icon: r.meta?.icon }))
}
