// Demo pictures: any name under /media/ is drawn as a small SVG whose colours follow the name,
// so seed records can point at pictures without shipping image files.
const PALETTE = ['#8e6a65', '#b8948e', '#6a8e6e', '#6a7d8e', '#c7782c', '#a35d6a', '#5d8ea3', '#8e8a6a']

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

export function mediaSvg(name: string): string {
  const h = hash(name)
  const a = PALETTE[h % PALETTE.length]!
  const b = PALETTE[(h >>> 8) % PALETTE.length]!
  const avatar = name.startsWith('avatar/')
  if (avatar)
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${a}"/><circle cx="50" cy="40" r="18" fill="#fff" opacity=".9"/><path d="M18 92c4-20 18-30 32-30s28 10 32 30z" fill="#fff" opacity=".9"/></svg>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="640" height="400" fill="url(#g)"/><circle cx="${120 + (h % 400)}" cy="${90 + (h % 120)}" r="46" fill="#fff" opacity=".35"/><path d="M0 320 L${160 + (h % 120)} 200 L340 300 L${460 + (h % 80)} 180 L640 300 V400 H0z" fill="#fff" opacity=".28"/></svg>`
}
