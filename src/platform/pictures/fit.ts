// Picture preparation rules shared by the page and its worker.
export const LONG_SIDE = 1920
export const QUALITY = 0.8

/** The size a picture is drawn at: within LONG_SIDE on both sides, never enlarged. */
export function fitSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LONG_SIDE / width, LONG_SIDE / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export interface PrepareRequest {
  id: number
  file: Blob
}

export type PrepareReply = { id: number; blob: Blob } | { id: number; error: string }
