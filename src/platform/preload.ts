/**
 * Asks for a picture the screen is about to paint, ahead of the markup that
 * will show it, so its download overlaps the rest of the start. Each address
 * is asked for once.
 */
const asked = new Set<string>()

export function preloadPicture(url: string): void {
  if (!url || asked.has(url)) return
  asked.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
