import { h, type FunctionalComponent } from 'vue'
import { ICON_PATHS, type IconName } from './icons'

// Sized by the font size, coloured by the text colour, like a glyph. Functional: a tile grid draws many,
// and an icon needs no instance of its own.
const ShellIcon: FunctionalComponent<{ name: IconName }> = (props) =>
  h(
    'svg',
    {
      class: 'shell-icon',
      viewBox: '0 0 24 24',
      width: '1em',
      height: '1em',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '1.8',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
      'data-icon': props.name,
    },
    [h('path', { d: ICON_PATHS[props.name] })],
  )
ShellIcon.props = ['name']

export default ShellIcon
