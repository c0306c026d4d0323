// The video player adapter: one object, so tests can script the player the screen gets.
import type { PlayerOptions, VideoPlayer } from './player'
import { createWebPlayer } from './web-player'

export type { PlayerEvent, PlayerOptions, VideoPlayer } from './player'

export const videoPlayers = {
  create(area: HTMLElement, options: PlayerOptions): VideoPlayer {
    return createWebPlayer(area, options)
  },
}
