// The code scanner. A phone has two: the system scanner (iOS) and a native
// full-screen scan plug-in (the other platforms). In the browser both open
// one sheet of our own: camera frames (getUserMedia), a picture from the
// album, or a code typed in where no camera can be had. QR codes are decoded
// with jsQR; bar codes where the browser has a BarcodeDetector.
import { askSheet } from './sheet'

export type ScanType = 'qrCode' | 'barCode'

export interface ScanResult {
  result: string
  /** "QR_CODE", a bar-code format such as "EAN_13", or "MANUAL" for a typed code. */
  scanType: string
}

export interface ScannerFacet {
  /** The system scanner. Rejects with { errMsg: "scanCode:fail cancel" } when the user backs out. */
  scanCode(options: { onlyFromCamera?: boolean; scanType?: ScanType[] }): Promise<ScanResult>
  /** The full-screen scan plug-in, with its album button. Rejects like scanCode. */
  scanFullScreen(options: { scanType?: ScanType[]; showAlbum?: boolean }): Promise<ScanResult>
}

function open(options: { scanType?: ScanType[]; showAlbum: boolean }): Promise<ScanResult> {
  return askSheet<ScanResult>(() => import('./sheets/scanner-sheet.vue'), {
    scanTypes: options.scanType ?? ['qrCode', 'barCode'],
    showAlbum: options.showAlbum,
  }).then((hit) => {
    if (!hit || !hit.result) throw { errMsg: 'scanCode:fail cancel' }
    return hit
  })
}

export function createWebScanner(): ScannerFacet {
  return {
    scanCode: ({ onlyFromCamera = false, scanType }) => open({ scanType, showAlbum: !onlyFromCamera }),
    scanFullScreen: ({ scanType, showAlbum = true }) => open({ scanType, showAlbum }),
  }
}
