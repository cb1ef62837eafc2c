// Turns pixels into the text of a code: jsQR for QR codes, the browser's
// BarcodeDetector (where there is one) for bar codes as well.
import type { ScanResult, ScanType } from './scanner'

interface DetectedBarcode {
  rawValue: string
  format: string
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageData): Promise<DetectedBarcode[]>
}
type BarcodeDetectorCtor = new (options?: { formats?: string[] }) => BarcodeDetectorLike

const BAR_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e']

let detector: Promise<BarcodeDetectorLike | undefined> | undefined

function barcodeDetector(types: ScanType[]): Promise<BarcodeDetectorLike | undefined> {
  detector ??= (async () => {
    const Ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor & { getSupportedFormats?: () => Promise<string[]> } }).BarcodeDetector
    if (!Ctor) return undefined
    try {
      const supported = (await Ctor.getSupportedFormats?.()) ?? []
      const wanted = [...(types.includes('qrCode') ? ['qr_code'] : []), ...(types.includes('barCode') ? BAR_FORMATS : [])]
      const formats = wanted.filter((f) => supported.includes(f))
      return formats.length ? new Ctor({ formats }) : undefined
    } catch {
      return undefined
    }
  })()
  return detector
}

let jsqr: Promise<typeof import('jsqr').default> | undefined
function loadJsQr() {
  jsqr ??= import('jsqr').then((m) => m.default)
  return jsqr
}

async function detect(source: CanvasImageSource, types: ScanType[]): Promise<ScanResult | undefined> {
  const d = await barcodeDetector(types)
  if (!d) return undefined
  try {
    const [hit] = await d.detect(source)
    if (hit?.rawValue) return { result: hit.rawValue, scanType: hit.format.toUpperCase() }
  } catch {
    // A frame the detector cannot read: jsQR may still.
  }
  return undefined
}

/** Decodes one frame or picture already drawn on a canvas. */
export async function decodeCanvas(canvas: HTMLCanvasElement, types: ScanType[], thorough = false): Promise<ScanResult | undefined> {
  const viaDetector = await detect(canvas, types)
  if (viaDetector) return viaDetector
  if (!types.includes('qrCode')) return undefined
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx || canvas.width === 0 || canvas.height === 0) return undefined
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height)
  const decode = await loadJsQr()
  const hit = decode(pixels.data, pixels.width, pixels.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return hit?.data ? { result: hit.data, scanType: 'QR_CODE' } : undefined
}

/** Draws the source scaled so that its longer side is at most `max` px. */
export function drawScaled(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number, max: number): boolean {
  if (!width || !height) return false
  const scale = Math.min(1, max / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return false
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return true
}

/** A picked picture: tried at a large and a small size, since codes in big photos read better scaled down. */
export async function decodePicture(blob: Blob, types: ScanType[]): Promise<ScanResult | undefined> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(blob)
  } catch {
    return undefined
  }
  try {
    const canvas = document.createElement('canvas')
    const longest = Math.max(bitmap.width, bitmap.height)
    for (const max of new Set([1600, 800, 400].map((m) => Math.min(m, longest)))) {
      if (!drawScaled(canvas, bitmap, bitmap.width, bitmap.height, max)) return undefined
      const hit = await decodeCanvas(canvas, types, true)
      if (hit) return hit
    }
    return undefined
  } finally {
    bitmap.close()
  }
}
