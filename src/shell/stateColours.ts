// Colours that tell a reading's state on every module's screens, drawn in the theme's shades (base.css).
export type StateColour = 'green' | 'orange' | 'red' | 'blue'

/** The CSS colour each state colour is drawn in: the theme's shades that read on white. */
export const stateColourCss: Record<StateColour, string> = {
  green: 'var(--state-green)',
  orange: 'var(--state-orange)',
  red: 'var(--state-red)',
  blue: 'var(--state-blue)',
}
