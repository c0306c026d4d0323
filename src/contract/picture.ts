// The thumbnail ↔ full-size picture address rule, read by the client and the reference server.
// A stored picture has a thumbnail whose file name is the full-size name with "thumil" in front;
// the server answers thumbnail addresses, and the full size is the same address without its
// first "thumil".

const MARK = 'thumil'

/** The full-size address of a thumbnail address. */
export function fullSize(thumbnail: string): string {
  return thumbnail.replace(MARK, '')
}

/** The thumbnail file name of a stored full-size file name. */
export function thumbnailName(name: string): string {
  return MARK + name
}
