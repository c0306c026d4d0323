// The embedded web area: an outside page in a sandboxed frame.

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/** The sandbox of the web area: a page of the app's own origin never gets that origin's rights. */
export function sandboxFor(url: string, origin = globalThis.location?.origin ?? ''): string {
  try {
    return new URL(url).origin === origin ? SANDBOX : `${SANDBOX} allow-same-origin`
  } catch {
    return SANDBOX
  }
}
