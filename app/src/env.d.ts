/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Optional throughout, since a build may leave them unset; config.ts supplies the fallbacks, so
 * read the settings from there rather than from here.
 */
interface ImportMetaEnv {
  readonly VITE_RESOURCE_ROOT?: string
  readonly VITE_GEO_HOST?: string
  readonly VITE_GEO_KEY?: string
  readonly VITE_PARTNER_IMAGE_HOST?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_TILE_DATUM?: string
  readonly VITE_MAP_TILE_ATTRIBUTION?: string
}
