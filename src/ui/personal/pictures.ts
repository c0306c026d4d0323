// The personal centre's own pictures, by name (gv1…gv11, xz1…xz26, lot1…lot3, flower, points…).
const all = import.meta.glob<string>('../../imgs/personal/*.svg', { eager: true, query: '?url', import: 'default' })

export function pic(name: string): string {
  return all[`../../imgs/personal/${name}.svg`] ?? ''
}
