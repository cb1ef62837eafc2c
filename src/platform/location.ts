// The phone's position, place chooser and map view. The position comes from
// the Geolocation API; the chooser and the map view are sheets of our own.
// Positions are handed over in GCJ-02, the coordinate system of the app's
// maps in China; the browser reports WGS-84, so it is converted here. A
// browser has no reverse geocoding, so a position carries no address.
import { askSheet, openSheet } from './sheet'

export type CoordType = 'wgs84' | 'gcj02'

export interface LocationAddress {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
}

export interface LocationRecord {
  latitude: number
  longitude: number
  /** m */
  accuracy: number
  altitude: number
  speed: number
  address?: LocationAddress
}

export interface PlaceRecord {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface ChooseLocationOptions {
  latitude: number
  longitude: number
  keyword: string
  type?: CoordType
}

export interface OpenLocationOptions {
  latitude: number
  longitude: number
  keyword?: string
  /** map zoom, 5 to 18 */
  scale: number
  name: string
  address?: string
  type?: CoordType
}

export interface LocationFacet {
  /** Rejects with { errMsg: "getLocation:fail …" }. */
  getLocation(options: { type: CoordType; geocode?: boolean; timeout?: number }): Promise<LocationRecord>
  /** Rejects with { errMsg: "chooseLocation:fail cancel" } when the user backs out. */
  chooseLocation(options: ChooseLocationOptions): Promise<PlaceRecord>
  /** Resolves once the map view shows. */
  openLocation(options: OpenLocationOptions): Promise<void>
}

const A = 6378245.0
const EE = 0.006693421622965943

function outsideChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/** WGS-84 to GCJ-02; positions outside China are the same in both. */
export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outsideChina(lat, lng)) return { latitude: lat, longitude: lng }
  let dLat = shiftLat(lng - 105.0, lat - 35.0)
  let dLng = shiftLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

function geoError(e: GeolocationPositionError | undefined): { errMsg: string } {
  switch (e?.code) {
    case 1:
      return { errMsg: 'getLocation:fail auth deny' }
    case 3:
      return { errMsg: 'getLocation:fail timeout' }
    default:
      return { errMsg: 'getLocation:fail position unavailable' }
  }
}

export function createWebLocation(): LocationFacet {
  const facet: LocationFacet = {
    getLocation({ type, timeout = 15000 }) {
      return new Promise((resolve, reject) => {
        const geo = navigator.geolocation
        if (!geo) return reject({ errMsg: 'getLocation:fail no geolocation' })
        geo.getCurrentPosition(
          (p) => {
            const { latitude, longitude } =
              type === 'gcj02' ? wgs84ToGcj02(p.coords.latitude, p.coords.longitude) : p.coords
            resolve({
              latitude,
              longitude,
              accuracy: p.coords.accuracy,
              altitude: p.coords.altitude ?? 0,
              speed: p.coords.speed ?? 0,
            })
          },
          (e) => reject(geoError(e)),
          { enableHighAccuracy: true, timeout, maximumAge: 30000 },
        )
      })
    },

    async chooseLocation(options) {
      const place = await askSheet<PlaceRecord>(() => import('./sheets/place-chooser.vue'), {
        latitude: options.latitude,
        longitude: options.longitude,
        keyword: options.keyword,
        locate: () => facet.getLocation({ type: options.type ?? 'gcj02' }),
      })
      if (!place) throw { errMsg: 'chooseLocation:fail cancel' }
      return place
    },

    async openLocation(options) {
      let close: (() => void) | undefined
      try {
        close = await openSheet(() => import('./sheets/map-view.vue'), { ...options, onDone: () => close?.() })
      } catch {
        throw { errMsg: 'openLocation:fail cannot show the map' }
      }
    },
  }
  return facet
}
