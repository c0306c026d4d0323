// The code scanner: a live camera area that reports the codes it reads. One interface for
// every platform; the web implementation (camera through getUserMedia, decoding through the
// Barcode Detection API or its ZXing WebAssembly stand-in) loads only with the scanner screen.
// A native shell can put a scanner plugin behind the same interface (see README).

export interface ScannedCode {
  /** The kind of code read ("qr_code", "code_128", …). */
  format: string
  text: string
}

/** Why the camera could not be started. */
export type ScannerFailure = 'denied' | 'unavailable'

export class ScannerError extends Error {
  constructor(readonly kind: ScannerFailure) {
    super(kind === 'denied' ? '没有相机权限' : '无法打开相机')
  }
}

export interface ScannerSession {
  /**
   * Stops reading and releases the camera until resume(). A code that was read pauses the
   * session too: the same code, frame after frame, is reported once until resume().
   */
  pause(): void
  /**
   * Starts the camera again and reads the next code. A code with the text `skip` is not
   * reported while it stays in view (the code just handled, still in front of the camera).
   */
  resume(skip?: string): void
  /** Releases the camera for good. */
  close(): void
}

export interface Scanner {
  /**
   * Shows the camera in `area` and reports each code read to `onCode`. Resolves when the
   * camera is running; rejects with a ScannerError when it cannot be (refused, no camera).
   */
  open(area: HTMLElement, onCode: (code: ScannedCode) => void): Promise<ScannerSession>
}

/** The scanner of this platform, loaded on first use. */
export function loadScanner(): Promise<Scanner> {
  return import('./scanner-web').then((m) => m.webScanner)
}
