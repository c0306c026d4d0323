// The video player the course screen relies on: events, position, seeking, play and pause,
// full screen and disposal. The web implementation sits on an HTML5 video element.

export type PlayerEvent = 'ready' | 'play' | 'pause' | 'seeking' | 'seeked' | 'ended' | 'error'

export interface PlayerOptions {
  /** The video host's address of the video. */
  source: string
  /** The host's id of the video and the play authorisation for it. */
  vid: string
  playauth: string
  cover: string
  autoplay: boolean
  /** Data that does not arrive within this many ms counts as a failure ('error'). */
  loadLimitMs: number
}

export interface VideoPlayer {
  on(event: PlayerEvent, fn: () => void): void
  /** Current position in seconds. */
  position(): number
  /** Length in seconds; NaN until known. */
  duration(): number
  seek(seconds: number): void
  play(): void
  pause(): void
  setPoster(url: string): void
  isFullscreen(): boolean
  enterFullscreen(): void
  leaveFullscreen(): void
  dispose(): void
}

/** The address the host serves: the source with the play authorisation attached. */
export function signedSource(source: string, playauth: string): string {
  if (!playauth) return source
  return `${source}${source.includes('?') ? '&' : '?'}auth=${encodeURIComponent(playauth)}`
}

export const isHls = (source: string) => /\.m3u8(\?|#|$)/i.test(source)
