// The launch picture of the installed app on a cold start from the home screen: the logo on the
// ground for 2000 ms, then it fades (the native shells use the splash-screen plugin instead).
export function showLaunch(): void {
  sessionStorage.setItem('nuanan-launched', '1')
  const launch = document.createElement('div')
  launch.className = 'launch'
  launch.setAttribute('aria-hidden', 'true')
  Object.assign(launch.style, { position: 'fixed', inset: '0', zIndex: '4000', display: 'grid', placeItems: 'center', background: 'var(--nuanan-ground)', transition: 'opacity 300ms' })
  const logo = document.createElement('img')
  Object.assign(logo, { src: '/icons/icon-192.png', width: 120, height: 120, alt: '' })
  launch.appendChild(logo)
  document.body.appendChild(launch)
  setTimeout(() => {
    launch.style.opacity = '0'
    setTimeout(() => launch.remove(), 300)
  }, 2000)
}
