// The study logic of the course screen: loading a lesson, the player's events, the position
// reports and the furthest position, and when the check questions stop the video. The rating
// (course-rating.ts), the certificate (course-cert.ts) and the answer key (check-question.ts)
// stand apart.
// Everything started for one lesson belongs to its load: a newer load drops the older replies.
import { reactive, shallowRef } from 'vue'
import { command, record, rows } from '@/core/api'
import type { ScreenContext } from '@/core/screens'
import { num, same, txt } from '@/core/text'
import * as S from '@/contract/study'
import { dialogs } from '@/platform/dialogs'
import { videoPlayers, type VideoPlayer } from '@/platform/video'
import { answerKey, isRight, type QuestionView } from './check-question'
import { useCourseRating } from './course-rating'
import { useCourseCertificate } from './course-cert'

export const REPORT_MS = 15000
export const CHECK_MS = 1000
/** Resuming past this many seconds jumps to the furthest position. */
export const RESUME_AFTER = 10
/** Seconds a seek may land past the furthest position (keyframes) before it is pulled back. */
export const SEEK_TOLERANCE = 1
/** An end reached without watching up to it. */
export const NOT_WATCHED = '该课节尚未完整观看，请从上次进度继续学习'

type Screen = Pick<ScreenContext, 'api' | 'timers' | 'alive' | 'params' | 'open'>

export function useStudy(screen: Screen, area: () => HTMLElement | null | undefined) {
  const courseId = screen.params.newId ?? ''
  const state = reactive({
    loading: true,
    info: null as S.StudyInfo | null,
    lessonId: screen.params.tid ?? '0',
    furthest: 0,
    question: null as QuestionView | null,
    chosen: null as number | null,
    ticked: [] as boolean[],
    questionError: '',
  })
  const rating = useCourseRating(screen, () => state.lessonId)
  const cert = useCourseCertificate(screen, courseId)
  const player = shallowRef<VideoPlayer | null>(null)
  let pending: S.QuizPoint[] = []
  /** The load that owns the player and the replies: bumped by every load. */
  let round = 0
  let reportTimer: number | undefined
  let checkTimer: number | undefined
  let seekPending = false
  /** The point whose question is being fetched or shown. */
  let asking: S.QuizPoint | null = null
  let wasFull = false
  /** Play time not yet turned into furthest position, in ms, and since when it is running. */
  let playedMs = 0
  let playingSince: number | null = null
  /** The position when the play time last started counting, and where a drag started from. */
  let anchor = 0
  let anchorAt = 0
  let dragFrom: number | null = null
  /** The position last reported, so that a pause or leave reports only what is new. */
  let reported = -1
  /** Whether the video plays, and whether it is to play again once the screen is shown again. */
  let playing = false
  let resumeOnShow = false

  const stopTimers = () => {
    screen.timers.clear(reportTimer)
    screen.timers.clear(checkTimer)
    reportTimer = checkTimer = undefined
  }
  const setAnchor = (p: VideoPlayer) => {
    anchor = p.position()
    anchorAt = Date.now()
  }
  const startClock = (p: VideoPlayer) => {
    playingSince = Date.now()
    setAnchor(p)
  }
  /** Where the video would be now by the play time since the anchor. */
  const byClock = () => anchor + (playing ? (Date.now() - anchorAt) / 1000 : 0)
  const stopClock = () => {
    if (playingSince !== null) playedMs += Date.now() - playingSince
    playingSince = null
  }

  /**
   * Sends a position report. A periodic one carries no more than the furthest position: a
   * position beyond it was jumped to, not watched. The end report carries the end itself.
   */
  function report(p: VideoPlayer, iscom: '0' | '1', mine = round, at = p.position()): void {
    const dura = iscom === '1' ? at : Math.min(at, state.furthest)
    reported = dura
    void screen.api.post(S.UpDuration, { cid: courseId, tid: state.lessonId, dura: String(dura), iscom }).then((reply) => {
      if (mine !== round) return
      const c = command(reply)
      if (!c || c.code === '0') return
      player.value?.pause()
      void dialogs.alert(c.msg)
    })
  }

  /** The furthest position rises to the position, by no more than the play time that passed. */
  function raiseFurthest(p: VideoPlayer, at = p.position()): void {
    stopClock()
    const budget = playedMs / 1000 + SEEK_TOLERANCE
    playedMs = 0
    state.furthest = Math.max(state.furthest, Math.min(at, state.furthest + budget))
  }

  /**
   * Reports what was played since the last report, once: at a pause, a lesson switch and leaving.
   * During a drag the position is where the user is dragging to, not what was watched: what
   * counts is where the drag started from.
   */
  function reportUnsent(): void {
    const p = player.value
    if (!p) return
    if (playingSince === null && playedMs === 0) return
    const at = seekPending && dragFrom !== null ? dragFrom : p.position()
    raiseFurthest(p, at)
    if (Math.abs(Math.min(at, state.furthest) - reported) < 0.5) return
    report(p, '0', round, at)
  }

  function startTimers(): void {
    stopTimers()
    const mine = round
    reportTimer = screen.timers.every(REPORT_MS, () => {
      const p = player.value
      if (!p || mine !== round || seekPending) return
      raiseFurthest(p)
      startClock(p)
      report(p, '0')
    })
    checkTimer = screen.timers.every(CHECK_MS, () => check(mine))
  }

  function check(mine: number): void {
    const p = player.value
    if (!p || mine !== round || seekPending || asking) return
    const next = pending[0]
    if (!next) {
      screen.timers.clear(checkTimer)
      checkTimer = undefined
      return
    }
    if (p.position() >= num(next.PopTime)) void ask(p, next, mine)
  }

  async function ask(p: VideoPlayer, point: S.QuizPoint, mine: number): Promise<void> {
    asking = point
    wasFull = p.isFullscreen()
    p.pause()
    let reply: unknown
    try {
      reply = await screen.api.tryPost(S.TaskTest, { tid: txt(point.QID) })
    } catch {
      // the point stays: the next play meets it again
      if (mine === round) asking = null
      return
    }
    if (mine !== round) return
    if (wasFull) p.leaveFullscreen()
    pending = pending.filter((q) => q !== point)
    const view = answerKey(reply as S.CheckQuestion)
    if (!view) {
      asking = null
      return
    }
    state.question = view
    state.chosen = null
    state.ticked = view.options.map(() => false)
    state.questionError = ''
  }

  function submitAnswer(): void {
    const q = state.question
    if (!q) return
    if (!isRight(q, state.chosen, state.ticked)) {
      state.questionError = '回答错误，请重新回答'
      return
    }
    state.questionError = ''
    state.question = null
    asking = null
    const p = player.value
    if (!p) return
    if (wasFull) p.enterFullscreen()
    p.play()
  }

  function wire(p: VideoPlayer, info: S.StudyInfo, mine: number): void {
    const live = () => mine === round && player.value === p
    p.on('ready', () => {
      if (!live()) return
      p.setPoster(txt(info.thumbimg))
      if (state.furthest > RESUME_AFTER) {
        p.seek(state.furthest)
        dialogs.toast('已为您自动跳转到上次播放进度')
      }
    })
    p.on('play', () => {
      if (!live()) return
      // a question on its way or on screen holds the video
      if (asking || state.question) {
        p.pause()
        return
      }
      playing = true
      startClock(p)
      startTimers()
    })
    p.on('pause', () => {
      if (!live()) return
      // a drag does not start here: the pause is where the video stood
      if (!seekPending) setAnchor(p)
      playing = false
      stopTimers()
      const atEnd = p.position() >= p.duration() - 0.25
      if (!atEnd) reportUnsent()
      stopClock()
    })
    p.on('seeking', () => {
      if (!live()) return
      // the first seeking of a drag: where it started from is what was watched
      if (!seekPending) dragFrom = byClock()
      seekPending = true
    })
    p.on('seeked', () => {
      if (!live()) return
      seekPending = false
      if (p.position() > state.furthest + SEEK_TOLERANCE) {
        seekPending = true
        p.seek(state.furthest)
        return
      }
      dragFrom = null
      // the position counts on from where the seek landed
      setAnchor(p)
    })
    // a video that cannot be loaded (the 5 s data limit, a refused address) is told once
    let failed = false
    p.on('error', () => {
      if (!live() || failed) return
      failed = true
      dialogs.toast('视频加载失败，请稍后重试')
    })
    p.on('ended', () => {
      if (!live()) return
      stopTimers()
      raiseFurthest(p)
      // the end counts, and is announced, only for a video watched up to it; otherwise the user
      // is told why nothing happened
      if (state.furthest < p.position() - SEEK_TOLERANCE) return dialogs.toast(NOT_WATCHED)
      dialogs.toast('该课节已学完')
      report(p, '1')
      rating.watched()
    })
  }

  /**
   * A screen opened above this one (a trainer, a course test) covers the video: it pauses, which
   * reports and stops the timers; shown again, a video that was playing plays on.
   */
  function setCovered(covered: boolean): void {
    const p = player.value
    if (covered) {
      resumeOnShow = resumeOnShow || playing
      if (p && playing) p.pause()
      return
    }
    const again = resumeOnShow
    resumeOnShow = false
    if (p && again && !asking && !state.question) p.play()
  }

  function dispose(): void {
    stopTimers()
    playing = false
    resumeOnShow = false
    player.value?.dispose()
    player.value = null
    asking = null
    state.question = null
    seekPending = false
    dragFrom = null
    playedMs = 0
    playingSince = null
  }

  async function load(): Promise<void> {
    const mine = ++round
    dispose()
    state.loading = true
    const reply = await screen.api.post(S.task, { nid: courseId, tid: state.lessonId })
    if (mine !== round) return
    state.loading = false
    const info = record<S.StudyInfo[]>(reply)
    state.info = info ?? null
    if (!info) return
    state.lessonId = txt(info.cid)
    state.furthest = Math.max(0, num(info.record) || 0)
    reported = -1
    pending = rows<S.QuizPoint[]>(info.testtime)
    rating.loaded(same(info.isappraise, '0'))
    cert.address.value = txt(info.cert)
    await Promise.resolve()
    const el = area()
    if (!el || mine !== round || !screen.alive) return
    const p = videoPlayers.create(el, { source: txt(info.videourl), vid: txt(info.vid), playauth: txt(info.playauth), cover: txt(info.thumbimg), autoplay: true, loadLimitMs: 5000 })
    player.value = p
    wire(p, info, mine)
  }

  function switchLesson(cid: string): void {
    if (cid === state.lessonId) return
    reportUnsent()
    state.furthest = 0
    state.lessonId = cid
    void load()
  }

  /** Leaving: what was played since the last report is reported once; then nothing more. */
  function leave(): void {
    reportUnsent()
    round++
    dispose()
  }

  return { state, player, load, switchLesson, submitAnswer, leave, setCovered, rating, cert }
}
