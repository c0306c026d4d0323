// Picture bytes of staged pictures, under their generated path: IndexedDB in the browser,
// memory where there is none (tests, private modes that refuse it).
export interface PictureBytes {
  put(path: string, blob: Blob): Promise<void>
  get(path: string): Promise<Blob | undefined>
  delete(path: string): Promise<void>
}

export function memoryBytes(): PictureBytes {
  const map = new Map<string, Blob>()
  return {
    put: async (path, blob) => void map.set(path, blob),
    get: async (path) => map.get(path),
    delete: async (path) => void map.delete(path),
  }
}

const DB = 'nuanan-pictures'
const STORE = 'bytes'

function request<T>(r: IDBRequest<T>): Promise<T> {
  // Set in the same tick as the request, before either event can fire.
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

export function indexedDbBytes(factory: IDBFactory): PictureBytes {
  // Keeps the promise, not the database, so calls arriving while it is still opening share one
  // open request.
  let opened: Promise<IDBDatabase> | undefined
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = factory.open(DB, 1)
      // Runs before onsuccess when the database is first created. The store has no key path, so
      // put has to pass the path as its key.
      r.onupgradeneeded = () => r.result.createObjectStore(STORE)
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    }))
  const store = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode).objectStore(STORE)
  return {
    async put(path, blob) {
      // The store is awaited first and the request issued at once, since an idle IndexedDB
      // transaction closes by itself.
      await request((await store('readwrite')).put(blob, path))
    },
    async get(path) {
      return (await request((await store('readonly')).get(path))) as Blob | undefined
    },
    async delete(path) {
      await request((await store('readwrite')).delete(path))
    },
  }
}

/** The store of this device: IndexedDB when it opens, memory otherwise. */
export function deviceBytes(): PictureBytes {
  const factory = globalThis.indexedDB
  if (!factory) return memoryBytes()
  const idb = indexedDbBytes(factory)
  const fallback = memoryBytes()
  // Turns true on the first failure and never back: that call is repeated in memory, and later
  // ones skip IndexedDB.
  let broken = false
  const use = async <T>(fn: (s: PictureBytes) => Promise<T>): Promise<T> => {
    if (!broken)
      try {
        // Without await here a rejection would pass by the catch and reach the caller.
        return await fn(idb)
      } catch {
        broken = true
      }
    return fn(fallback)
  }
  return {
    put: (p, b) => use((s) => s.put(p, b)),
    get: (p) => use((s) => s.get(p)),
    delete: (p) => use((s) => s.delete(p)),
  }
}
