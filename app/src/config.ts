/** Build-time settings (Vite env); see the README for each one. */
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost'
const strip = (s: string): string => s.replace(/\/+$/, '')

/** Resource root: the service's file area; the API base is it + "/api". */
export const resourceRoot = strip(import.meta.env.VITE_RESOURCE_ROOT || origin)
export const apiBase = resourceRoot + '/api'
/** Reverse-geocoding web-service host and key (default: the embedded server). */
export const geoHost = strip(import.meta.env.VITE_GEO_HOST || resourceRoot)
export const geoKey = import.meta.env.VITE_GEO_KEY || '3c1d5f0a9b8e7d6c5b4a39281706f5e4'
export const partnerImageHost = strip(import.meta.env.VITE_PARTNER_IMAGE_HOST || resourceRoot)
/** A raster tile source for the map views; empty: the offline basemap the server draws from. */
export const mapTileUrl = import.meta.env.VITE_MAP_TILE_URL || ''
/** The datum the tile source is drawn in; a WGS-84 source is converted at the map's edge. */
export const mapTileDatum: 'wgs84' | 'gcj02' =
  import.meta.env.VITE_MAP_TILE_DATUM === 'gcj02' ? 'gcj02' : 'wgs84'
export const mapTileAttribution = import.meta.env.VITE_MAP_TILE_ATTRIBUTION || ''
export const requestTimeoutMs = 60000
