// A keyword that holds "http" is a web address: the first word of it that starts with
// http:// or https://. The shared check then loads only a sound absolute address, so a
// keyword such as "javascript:…http://…" loads nothing.
import { pageAddress } from '@/ui/web-link'

export function webAddress(text: string): string {
  const word = text.split(/\s+/).find((w) => /^https?:\/\//i.test(w))
  return word ? pageAddress(word) : ''
}
