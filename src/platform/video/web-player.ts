// The web video player: an HTML5 video element in the screen's player area. Progressive files
// play directly; HLS plays natively where the browser does, else through hls.js (its light
// build, loaded only when an HLS video is created).
import { isHls, signedSource, type PlayerEvent, type PlayerOptions, type VideoPlayer } from './player'

interface HlsLike {
  loadSource(url: string): void
  attachMedia(media: HTMLMediaElement): void
  on(event: string, fn: (event: string, data: { fatal?: boolean }) => void): void
  destroy(): void
}

export function createWebPlayer(area: HTMLElement, options: PlayerOptions): VideoPlayer {
  const video = document.createElement('video')
  video.controls = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('webkit-playsinline', '')
  video.preload = 'auto'
  video.autoplay = options.autoplay
  // autoplay in browsers needs the sound off; the user turns it on with the volume control
  video.muted = options.autoplay
  video.poster = options.cover
  video.setAttribute('aria-label', '课程视频')
  // the control bar offers no speed and no download: study time is credited at the normal speed
  video.setAttribute('controlslist', 'nodownload noplaybackrate')
  video.disablePictureInPicture = true
  video.addEventListener('ratechange', () => {
    if (video.playbackRate !== 1) video.playbackRate = 1
  })
  video.className = 'video-player__video'
  area.replaceChildren(video)

  const handlers = new Map<PlayerEvent, (() => void)[]>()
  const emit = (event: PlayerEvent) => {
    for (const fn of handlers.get(event) ?? []) fn()
  }
  let disposed = false
  let hls: HlsLike | undefined
  let ready = false
  const limit = setTimeout(() => {
    if (!ready && !disposed) emit('error')
  }, options.loadLimitMs)

  const forward: [string, PlayerEvent][] = [
    ['play', 'play'],
    ['pause', 'pause'],
    ['seeking', 'seeking'],
    ['seeked', 'seeked'],
    ['ended', 'ended'],
    ['error', 'error'],
  ]
  for (const [dom, event] of forward) video.addEventListener(dom, () => !disposed && emit(event))
  video.addEventListener('loadedmetadata', () => {
    if (disposed || ready) return
    ready = true
    clearTimeout(limit)
    emit('ready')
  })

  const address = signedSource(options.source, options.playauth)
  if (isHls(options.source) && !video.canPlayType('application/vnd.apple.mpegurl')) {
    void import('hls.js/light').then(({ default: Hls }) => {
      if (disposed) return
      if (!Hls.isSupported()) {
        video.src = address
        return
      }
      const h = new Hls({ manifestLoadingTimeOut: options.loadLimitMs, fragLoadingTimeOut: options.loadLimitMs })
      hls = h
      // hls.js fails on its own without an error on the element: a fatal one is the player's error
      h.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal && !disposed) emit('error')
      })
      h.loadSource(address)
      h.attachMedia(video)
    })
  } else video.src = address

  const fullscreenElement = () => document.fullscreenElement ?? (document as { webkitFullscreenElement?: Element }).webkitFullscreenElement ?? null

  return {
    on(event, fn) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn])
    },
    position: () => video.currentTime,
    duration: () => video.duration,
    seek(seconds) {
      video.currentTime = seconds
    },
    play() {
      // a refused autoplay leaves the video paused; the big play button is there
      void video.play()?.catch(() => {})
    },
    pause: () => video.pause(),
    setPoster(url) {
      video.poster = url
    },
    isFullscreen: () => {
      const el = fullscreenElement()
      return !!el && (el === area || el === video || area.contains(el))
    },
    enterFullscreen() {
      void area.requestFullscreen?.().then(
        () => (screen.orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock?.('landscape').catch(() => {}),
        () => {},
      )
    },
    leaveFullscreen() {
      if (fullscreenElement()) void document.exitFullscreen?.().catch(() => {})
    },
    dispose() {
      if (disposed) return
      disposed = true
      clearTimeout(limit)
      handlers.clear()
      hls?.destroy()
      video.pause()
      video.removeAttribute('src')
      video.load()
      video.remove()
    },
  }
}
