// The staging record of chosen pictures in the session store: under staging id + "img-" + field,
// one group "{" + name + "," + path + "," + url + "}" per picture, in the order of choosing.
// The format has no escaping, so no name, path or url may hold "{" or ",".
import { SessionStore } from '@/core/session'

/** The staging id of every picture screen of the pipeline. */
export const STAGING_ID = '429'
/** The id of the add tile: the field every staging screen uses. */
export const PICTURE_FIELD = 'ImgUp'

export interface StagedPicture {
  name: string
  path: string
  url: string
  field: string
}

export interface StagedEntry {
  name: string
  path: string
}

export function stagingKey(field: string, stagingId = STAGING_ID): string {
  return `${stagingId}img-${field}`
}

/** The name as staged: the text before its first ".". */
export function cutName(name: string): string {
  const dot = name.indexOf('.')
  return dot < 0 ? name : name.slice(0, dot)
}

const UNSAFE = /[{},]/

/** True when a value can stand in a group without breaking the record. */
export function safeValue(value: string): boolean {
  return value !== '' && !UNSAFE.test(value)
}

export function group(name: string, path: string, url: string): string {
  if (![name, path, url].every(safeValue)) throw new Error('a staged value holds "{", "}" or ","')
  return `{${name},${path},${url}}`
}

/** Reads a record: every piece after the first "{" is one picture. */
export function readRecord(value: string | undefined): StagedEntry[] {
  if (!value) return []
  return value
    .split('{')
    .slice(1)
    .map((piece) => {
      const first = piece.indexOf(',')
      const last = piece.lastIndexOf(',')
      return first < 0 ? { name: piece, path: '' } : { name: piece.slice(0, first), path: first < last ? piece.slice(first + 1, last) : '' }
    })
}

/** The record without the group of the picture with this (cut) name. */
export function withoutGroup(value: string | undefined, name: string): string {
  if (!value) return ''
  const [head = '', ...pieces] = value.split('{')
  return head + pieces.filter((p) => p.slice(0, p.indexOf(',') < 0 ? p.length : p.indexOf(',')) !== name).map((p) => `{${p}`).join('')
}

export const staging = {
  append(key: string, groupText: string): void {
    SessionStore.set(key, (SessionStore.get(key) ?? '') + groupText)
  },
  read(key: string): StagedEntry[] {
    return readRecord(SessionStore.get(key))
  },
  remove(key: string, name: string): void {
    const rest = withoutGroup(SessionStore.get(key), name)
    if (rest) SessionStore.set(key, rest)
    else SessionStore.remove(key)
  },
  clear(key: string): void {
    SessionStore.remove(key)
  },
}
