// The address of the points shop in the web area. Only the reference server's own stand-in
// shop gets the session key (in the fragment, which no server or log sees); an outside shop
// recognises the employee its own way and never sees our key.
export function shopAddress(page: string, serverBase: string, token: string): string {
  let url: URL
  try {
    url = new URL(page)
  } catch {
    return ''
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return ''
  let own = false
  try {
    own = new URL(serverBase).origin === url.origin
  } catch {
    own = false
  }
  if (own && token) url.hash = `token=${encodeURIComponent(token)}`
  return url.href
}
