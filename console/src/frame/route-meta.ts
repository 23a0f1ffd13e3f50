import type { Component } from 'vue'
import 'vue-router'

/** Who may open a screen: any operator, or 管理员 only. */
export type ScreenAccess = 'operator' | 'admin'

declare module 'vue-router' {
  interface RouteMeta {
    /** The menu entry, breadcrumb and window title. */
    title?: string
    /** Drawn in the side menu, with this icon. */
    icon?: Component
    /** Defaults to any operator; the server checks the same on every endpoint. */
    access?: ScreenAccess
    /** Opens without a session (the sign-in screen). */
    signedOut?: true
  }
}
