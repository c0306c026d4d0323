// Drafts: what a user types (and the pictures they pick) is kept as it is typed, so that a crash,
// a kill in the background, a restart or a re-login loses nothing.
//
//   const draft = useDraft({ keyword, content }, { pictures })
//   …after the server accepted it:  draft.sent()
//
// The texts live in the session store under "draft." + uid + "." + the draft's name, written
// (debounced) as they change and at once when the page is hidden; the pictures' prepared files
// live in IndexedDB beside them. Reopening the screen offers a kept draft with
// "继续编辑上次的草稿？" (是/否): 是 fills the fields and stages the pictures again, 否 drops it.
// A sent or refused draft is gone; a draft belongs to the user who typed it. A draft is named
// after the screen it belongs to, and after the record (`of`) where a screen types for one record.
import { inject, isRef, onUnmounted, toRaw, watch, type Ref } from 'vue'
import { createStore, del, get, set, type UseStore } from 'idb-keyval'
import { SessionStore } from './session'
import { SCREEN } from './screens'
import { dialogs } from '@/platform/dialogs'
import { PicturePipeline } from './pictures'

export const DRAFT_PROMPT = '继续编辑上次的草稿？'
const PREFIX = 'draft.'
export const DRAFT_DEBOUNCE_MS = 400

export interface KeptDraft {
  /** When it was last written (ms). */
  at: number
  values: Record<string, unknown>
  /** Ids of the pictures in the picture shelf, in the order they were picked. */
  pictures: string[]
}

/** Where a draft's pictures are kept: IndexedDB in the browser, memory where it is not. */
export interface PictureShelf {
  put(id: string, blob: Blob): Promise<void>
  get(id: string): Promise<Blob | undefined>
  delete(id: string): Promise<void>
}

function memoryShelf(): PictureShelf {
  const map = new Map<string, Blob>()
  return { put: async (id, b) => void map.set(id, b), get: async (id) => map.get(id), delete: async (id) => void map.delete(id) }
}

function deviceShelf(): PictureShelf {
  if (!globalThis.indexedDB) return memoryShelf()
  let store: UseStore | undefined
  const db = () => (store ??= createStore('nuanan-drafts', 'pictures'))
  const fallback = memoryShelf()
  let broken = false
  const use = async <T>(idb: () => Promise<T>, mem: () => Promise<T>): Promise<T> => {
    if (!broken)
      try {
        return await idb()
      } catch {
        broken = true
      }
    return mem()
  }
  return {
    put: (id, b) => use(() => set(id, b, db()), () => fallback.put(id, b)),
    get: (id) => use(() => get<Blob>(id, db()), () => fallback.get(id)),
    delete: (id) => use(() => del(id, db()), () => fallback.delete(id)),
  }
}

let shelf: PictureShelf | undefined
export const pictureShelf = (): PictureShelf => (shelf ??= deviceShelf())
/** Tests put a shelf of their own. */
export function setPictureShelf(s: PictureShelf | undefined): void {
  shelf = s
}

const keyOf = (uid: string, name: string) => `${PREFIX}${uid}.${name}`
const currentUid = () => SessionStore.get('uid') ?? ''

/** The kept drafts of the session store, read and written whole. */
export const drafts = {
  read(name: string, uid = currentUid()): KeptDraft | undefined {
    const text = SessionStore.get(keyOf(uid, name))
    if (!text) return undefined
    try {
      const d = JSON.parse(text) as Partial<KeptDraft>
      if (typeof d !== 'object' || d === null || typeof d.values !== 'object' || d.values === null) return undefined
      return { at: Number(d.at) || 0, values: d.values, pictures: Array.isArray(d.pictures) ? d.pictures.filter((p) => typeof p === 'string') : [] }
    } catch {
      return undefined
    }
  },
  write(name: string, draft: KeptDraft, uid = currentUid()): void {
    try {
      SessionStore.set(keyOf(uid, name), JSON.stringify(draft))
    } catch {
      // a full store keeps the last draft that fitted
    }
  },
  /** Drops the draft and its pictures. */
  remove(name: string, uid = currentUid()): void {
    const kept = drafts.read(name, uid)
    SessionStore.remove(keyOf(uid, name))
    for (const id of kept?.pictures ?? []) void pictureShelf().delete(id).catch(() => {})
  },
  /** Names of this user's kept drafts. */
  names(uid = currentUid()): string[] {
    const head = keyOf(uid, '')
    return SessionStore.keys()
      .filter((k) => k.startsWith(head))
      .map((k) => k.slice(head.length))
  },
}

/** Something that holds picked pictures (the picture pipeline): what a draft keeps of it. */
export interface DraftPictures {
  /** The picked pictures' prepared files, in order, each with a name unique in the draft. */
  files(): Promise<{ name: string; blob: Blob }[]>
  /** Stages prepared files again, without preparing them a second time. */
  restore(blobs: Blob[]): Promise<void>
  /** A change of the picked pictures: any value that changes with them. */
  readonly version: unknown
  /** The screen has let its pictures go (it closed): the draft keeps the ones it has. */
  readonly closed: boolean
}

/** What a draft keeps of the picture pipeline. */
export function pipelinePictures(p: PicturePipeline): DraftPictures {
  return {
    files: async () => (await p.fileParts()).map((f) => ({ name: f.filename, blob: f.blob })),
    restore: (blobs) => p.add(blobs, { prepared: true }),
    get version() {
      return p.chosen.map((c) => c.name).join(',')
    },
    get closed() {
      return p.isClosed
    },
  }
}

export interface DraftOptions {
  pictures?: DraftPictures | PicturePipeline
  /** Offer the kept draft only once this is true (a form whose questions load first). */
  ready?: () => boolean
  /** Restores a kept draft without asking (a reply typed in a prompt, which the screen does not show). */
  quiet?: boolean
  /** Fills the fields from a kept draft; the default sets each field's value. */
  fill?: (values: Record<string, unknown>) => void
}

/** The name of the draft a screen keeps, for the record `of` when it types for one. */
export const draftName = (screenId: string, of?: string): string => (of === undefined ? screenId : `${screenId}:${of}`)

export interface Draft {
  /** The server accepted what was typed: the draft is gone. */
  sent(): void
  /** The user dropped it. */
  discard(): void
  /** Writes at once (before a reload). */
  flush(): Promise<void>
}

/** The fields a draft keeps: refs, or reactive objects and arrays (a survey's answers). */
export type DraftFields = Record<string, Ref<unknown> | object>

const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(toRaw(v) ?? null)) as unknown

const snapshot = (fields: DraftFields): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, plain(isRef(f) ? f.value : f)]))

/** Puts a kept value back into its field, keeping the field's kind. */
function fillField(field: Ref<unknown> | object, value: unknown): void {
  if (value === null || value === undefined) return
  if (isRef(field)) field.value = value
  else if (Array.isArray(field) && Array.isArray(value)) field.splice(0, field.length, ...(value as unknown[]))
  else if (typeof value === 'object' && !Array.isArray(value)) Object.assign(field, value)
}

/**
 * The draft of a screen (see the top of this file). The user whose draft it is is the one logged
 * in when the screen opened.
 */
export function createDraft(name: string, fields: DraftFields, given: DraftOptions = {}): Draft & { offer(): Promise<void>; stop(): void } {
  const options = { ...given, pictures: given.pictures instanceof PicturePipeline ? pipelinePictures(given.pictures) : given.pictures }
  const uid = currentUid()
  let timer: ReturnType<typeof setTimeout> | undefined
  let live = true
  // nothing is written until the kept draft was offered: typing must not overwrite it unseen
  let offered = false
  let pictureIds = new Map<string, string>()
  let writing: Promise<void> = Promise.resolve()
  // the fields as the screen set them up, before the user typed: no draft to keep
  let blank = ''

  // the pictures as last written: their files are read again only when they changed
  let writtenVersion: unknown

  /** The texts as they are now, with the pictures as last written: at once, nothing awaited (a page being hidden may not wait). */
  const writeNow = (): void => {
    if (!live || !offered) return
    const values = snapshot(fields)
    const ids = [...pictureIds.values()]
    if (JSON.stringify(values) === blank && ids.length === 0) SessionStore.remove(keyOf(uid, name))
    else drafts.write(name, { at: Date.now(), values, pictures: ids }, uid)
  }

  const write = async (): Promise<void> => {
    if (!live || !offered) return
    writeNow()
    const pictures = options.pictures
    if (!pictures || pictures.closed || pictures.version === writtenVersion) return
    const version = pictures.version
    const next = new Map<string, string>()
    const added: string[] = []
    for (const f of await pictures.files()) {
      const id = pictureIds.get(f.name) ?? `${uid}/${name}/${f.name}`
      if (!pictureIds.has(f.name)) {
        await pictureShelf().put(id, f.blob)
        added.push(id)
      }
      next.set(f.name, id)
    }
    // sent or dropped meanwhile: what this write put on the shelf goes too
    if (!live) {
      for (const id of added) void pictureShelf().delete(id).catch(() => {})
      return
    }
    for (const [n, id] of pictureIds) if (!next.has(n)) void pictureShelf().delete(id).catch(() => {})
    pictureIds = next
    writtenVersion = version
    writeNow()
  }
  const flush = (): Promise<void> => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    // the texts now; the pictures' files after any write still running
    writeNow()
    return (writing = writing.then(write, write))
  }
  const later = () => {
    if (!live || !offered) return
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => void flush(), DRAFT_DEBOUNCE_MS)
  }
  const hidden = () => {
    if (document.visibilityState === 'hidden') void flush()
  }
  const pageHide = () => void flush()
  addEventListener('pagehide', pageHide)
  document.addEventListener('visibilitychange', hidden)
  const stopWatch = watch(() => [snapshot(fields), options.pictures?.version], later, { deep: true })

  const drop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pictureIds = new Map()
    writtenVersion = undefined
    drafts.remove(name, uid)
  }

  async function offer(): Promise<void> {
    blank = JSON.stringify(snapshot(fields))
    const kept = drafts.read(name, uid)
    if (!kept || (JSON.stringify(kept.values) === blank && kept.pictures.length === 0)) {
      offered = true
      return
    }
    const yes = options.quiet || (await dialogs.confirm(DRAFT_PROMPT, { ok: '是', cancel: '否' }))
    if (!live) return
    if (!yes) {
      drop()
      offered = true
      later()
      return
    }
    if (options.fill) options.fill(kept.values)
    else for (const [k, v] of Object.entries(kept.values)) if (k in fields) fillField(fields[k]!, v)
    // the kept pictures stay kept until the restored ones have been written under their new names
    pictureIds = new Map(kept.pictures.map((id) => [`kept:${id}`, id]))
    if (options.pictures && kept.pictures.length) {
      const blobs: Blob[] = []
      for (const id of kept.pictures) {
        const blob = await pictureShelf().get(id).catch(() => undefined)
        if (blob) blobs.push(blob)
      }
      if (blobs.length && !options.pictures.closed) await options.pictures.restore(blobs)
    }
    offered = true
    // the draft as now restored (the pictures under their new names)
    void flush()
  }

  return {
    offer,
    flush,
    sent: () => {
      drop()
      live = false
    },
    discard: () => drop(),
    stop: () => {
      stopWatch()
      removeEventListener('pagehide', pageHide)
      document.removeEventListener('visibilitychange', hidden)
      // what was typed last is kept when the screen goes (back, restart, re-login)
      if (timer !== undefined) void flush()
    },
  }
}

const open = new Map<string, Draft>()

/** The server accepted what the draft of this name held (for a helper that sends what a screen keeps). */
export function draftSent(name: string): void {
  const live = open.get(name)
  if (live) live.sent()
  else drafts.remove(name)
}

/** The draft of the screen this component belongs to, offered when it opens (see the top of this file). */
export function useDraft(fields: DraftFields, options: DraftOptions & { of?: string } = {}): Draft {
  const screen = inject(SCREEN, null)
  if (!screen) throw new Error('useDraft outside a screen')
  const name = draftName(screen.id, options.of)
  // a screen the host opened again in its place (the network came back) takes its draft back unasked
  const quiet = options.quiet || screen.reopened === true
  const draft = createDraft(name, fields, { ...options, quiet })
  open.set(name, draft)
  onUnmounted(() => {
    if (open.get(name) === draft) open.delete(name)
  })
  if (options.ready && !options.ready()) {
    const stop = watch(options.ready, (ok) => {
      if (!ok) return
      stop()
      void draft.offer()
    })
  } else void draft.offer()
  onUnmounted(() => draft.stop())
  return draft
}
