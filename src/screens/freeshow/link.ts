// A keyword that holds "http" is a web address: the address in it that starts with http:// or
// https://, not glued to a scheme or a path before it ("javascript:…//http://…" is none).
// The shared check then loads only a sound absolute address.
import { pageAddress } from '@/ui/web-link'

const ADDRESS = /(?:^|[^A-Za-z0-9+.\-:/])(https?:\/\/\S+)/i

export function webAddress(text: string): string {
  const found = ADDRESS.exec(text)
  return found ? pageAddress(found[1]!) : ''
}
