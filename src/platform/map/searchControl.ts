// The place search box a map can carry in a corner: a text box and a "搜索" button that hand the typed text on.

export interface SearchControlOptions {
  /** pixels; default 80 */
  width?: number
  onSearch(text: string): void
}

/** The control's element, for `addControl`; Enter in the box searches too. */
export function searchControl(options: SearchControlOptions): HTMLElement {
  const form = document.createElement('form')
  form.className = 'map-search'
  form.setAttribute('role', 'search')
  const input = document.createElement('input')
  input.type = 'search'
  input.setAttribute('aria-label', '搜索地点')
  input.style.width = (options.width ?? 80) + 'px'
  const button = document.createElement('button')
  button.type = 'submit'
  button.textContent = '搜索'
  form.append(input, button)
  form.addEventListener('submit', (e) => {
    e.preventDefault()
    options.onSearch(input.value)
  })
  return form
}
