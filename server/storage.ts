// Where uploaded pictures are kept: a folder under DATA_DIR by default, or S3-compatible object
// storage when S3_BUCKET is set (every server behind a proxy then sees the same pictures). Keys
// are the path under /uploads/ ("freeshow/202612/ab12.jpg"), always made by the server.
// Pictures in object storage are served through the server, at the same addresses as the
// folder's, with the same headers: no signed address that ends while a client still holds it.
import { createReadStream } from 'node:fs'
import { copyFile, link, mkdir, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { CopyObjectCommand, DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'

export interface StoredFile {
  body: Readable
  size: number
}

export interface PictureStorage {
  /** Keeps a copy of the (temporary) file under the key; the file itself stays (a request that lost a race is run again with it). */
  put(key: string, file: string, type: string): Promise<void>
  /** A second copy of a kept file under another key (the thumbnail). */
  copy(from: string, to: string, type: string): Promise<void>
  /** Forgets the key; nothing happens when nothing is kept under it. */
  remove(key: string): Promise<void>
  /** The kept file, or undefined; only object storage is read this way (the folder is served as files). */
  get?(key: string): Promise<StoredFile | undefined>
  /** The folder served at /uploads/, for the local kind. */
  readonly dir?: string
}

export interface StorageSettings {
  dataDir: string
  s3?: S3Settings
}

export interface S3Settings {
  bucket: string
  /** An S3-compatible server's address; AWS itself when missing. */
  endpoint?: string
  region: string
  accessKeyId?: string
  secretAccessKey?: string
  /** Addresses as endpoint/bucket/key (most S3-compatible servers), not bucket.endpoint/key. */
  forcePathStyle: boolean
}

/** The object storage settings (S3_BUCKET, S3_ENDPOINT, S3_REGION, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY, S3_PATH_STYLE). */
export function s3FromEnv(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const bucket = env.S3_BUCKET?.trim()
  if (!bucket) return undefined
  const endpoint = env.S3_ENDPOINT?.trim() || undefined
  return {
    bucket,
    endpoint,
    region: env.S3_REGION?.trim() || 'us-east-1',
    accessKeyId: env.S3_ACCESS_KEY_ID || undefined,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY || undefined,
    forcePathStyle: env.S3_PATH_STYLE ? env.S3_PATH_STYLE !== '0' : !!endpoint,
  }
}

/** A key is a few generated path segments: nothing that climbs out of the folder or bucket. */
export const isKey = (key: string) => /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.[a-z0-9]+$/i.test(key) && !key.includes('..')

class FolderStorage implements PictureStorage {
  constructor(readonly dir: string) {}
  private file(key: string): string {
    if (!isKey(key)) throw new Error('not a stored key')
    return path.join(this.dir, key)
  }
  async put(key: string, file: string): Promise<void> {
    const to = this.file(key)
    await mkdir(path.dirname(to), { recursive: true })
    try {
      // a second name for the same bytes: nothing is copied
      await link(file, to)
    } catch (e) {
      // a copy when the two lie on different disks (or links are not allowed)
      if (!['EXDEV', 'EPERM', 'ENOTSUP', 'EOPNOTSUPP'].includes(String((e as NodeJS.ErrnoException).code))) throw e
      await copyFile(file, to)
    }
  }
  async copy(from: string, to: string): Promise<void> {
    await copyFile(this.file(from), this.file(to))
  }
  async remove(key: string): Promise<void> {
    await rm(this.file(key), { force: true })
  }
}

class ObjectStorage implements PictureStorage {
  private readonly client: S3Client
  constructor(private readonly s3: S3Settings) {
    this.client = new S3Client({
      region: s3.region,
      endpoint: s3.endpoint,
      forcePathStyle: s3.forcePathStyle,
      // checksums only where S3 requires them: many S3-compatible servers take no others
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      credentials: s3.accessKeyId && s3.secretAccessKey ? { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey } : undefined,
    })
  }
  async put(key: string, file: string, type: string): Promise<void> {
    const { size } = await stat(file)
    await this.client.send(new PutObjectCommand({ Bucket: this.s3.bucket, Key: key, Body: createReadStream(file), ContentLength: size, ContentType: type }))
  }
  async copy(from: string, to: string, type: string): Promise<void> {
    await this.client.send(new CopyObjectCommand({ Bucket: this.s3.bucket, Key: to, CopySource: `${this.s3.bucket}/${from}`, ContentType: type, MetadataDirective: 'REPLACE' }))
  }
  async remove(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.s3.bucket, Key: key }))
  }
  async get(key: string): Promise<StoredFile | undefined> {
    try {
      const got = await this.client.send(new GetObjectCommand({ Bucket: this.s3.bucket, Key: key }))
      return { body: got.Body as Readable, size: Number(got.ContentLength ?? 0) }
    } catch (e) {
      const name = (e as { name?: string }).name
      if (name === 'NoSuchKey' || name === 'NotFound' || (e as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return undefined
      throw e
    }
  }
}

const made = new WeakMap<object, PictureStorage>()

/** The storage the settings name, one per settings object. */
export function storageFor(settings: StorageSettings): PictureStorage {
  let storage = made.get(settings)
  if (!storage) made.set(settings, (storage = settings.s3 ? new ObjectStorage(settings.s3) : new FolderStorage(path.join(settings.dataDir, 'uploads'))))
  return storage
}
