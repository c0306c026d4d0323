// Follows the system's light or dark scheme: our variables switch by media query (tokens.css),
// Vant's own dark variables by the van-theme-dark class on the root, kept in step here.
export function followSystemScheme(root: HTMLElement = document.documentElement): () => void {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null
  const apply = () => {
    const dark = !!query?.matches
    root.classList.toggle('van-theme-dark', dark)
    root.classList.toggle('van-theme-light', !dark)
  }
  apply()
  query?.addEventListener('change', apply)
  return () => query?.removeEventListener('change', apply)
}
