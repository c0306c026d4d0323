// A scripted video player for screen tests: its position follows the (fake) clock while it
// plays, and the test drives what a user does with it: drag, end, enter full screen.
import type { PlayerEvent, PlayerOptions, VideoPlayer } from './player'

export class ScriptedPlayer implements VideoPlayer {
  private readonly handlers = new Map<PlayerEvent, (() => void)[]>()
  playing = false
  disposed = false
  fullscreen = false
  poster = ''
  readonly seeks: number[] = []
  private base = 0
  private since = 0

  constructor(
    readonly options: PlayerOptions,
    readonly length = 60,
  ) {}

  on(event: PlayerEvent, fn: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn])
  }
  emit(event: PlayerEvent): void {
    if (this.disposed) return
    for (const fn of this.handlers.get(event) ?? []) fn()
  }
  position(): number {
    if (!this.playing) return this.base
    return Math.min(this.length, this.base + (Date.now() - this.since) / 1000)
  }
  duration(): number {
    return this.length
  }
  private settle(): void {
    this.base = this.position()
    this.since = Date.now()
  }
  play(): void {
    if (this.playing) return
    this.since = Date.now()
    this.playing = true
    this.emit('play')
  }
  pause(): void {
    if (!this.playing) return
    this.settle()
    this.playing = false
    this.emit('pause')
  }
  seek(seconds: number): void {
    this.seeks.push(seconds)
    this.settle()
    this.base = seconds
    this.emit('seeking')
    this.emit('seeked')
  }
  /** A drag that has started but not yet finished: the position is already there. */
  dragStart(seconds: number): void {
    this.settle()
    this.base = seconds
    this.emit('seeking')
  }
  dragEnd(): void {
    this.emit('seeked')
  }
  /** The video reaches its end. */
  end(): void {
    this.settle()
    this.base = this.length
    this.playing = false
    this.emit('pause')
    this.emit('ended')
  }
  setPoster(url: string): void {
    this.poster = url
  }
  isFullscreen(): boolean {
    return this.fullscreen
  }
  enterFullscreen(): void {
    this.fullscreen = true
  }
  leaveFullscreen(): void {
    this.fullscreen = false
  }
  dispose(): void {
    this.disposed = true
    this.playing = false
  }
}
