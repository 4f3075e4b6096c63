// Draws the protection screens' map pictures from SVG with sharp: the device marker in its three states and
// the phone-position arrow. Run: node scripts/make-cps-icons.mjs — the outputs under public/img/ are committed.
// Each is drawn at twice its size on the map, so it stays sharp on phone screens.
import sharp from 'sharp'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img')

async function write(name, svg) {
  await sharp(Buffer.from(svg)).png().toFile(join(out, name))
  console.log('wrote', name)
}

// Shown 25 x 45 with the anchor at 13, 40: the tip of the post stands on the point, a shadow below it.
function pile(body, rim) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="90" viewBox="0 0 50 90">
  <ellipse cx="26" cy="82" rx="11" ry="4" fill="#000" opacity="0.25"/>
  <path d="M26 80 L19 44 H33 Z" fill="${rim}"/>
  <rect x="21" y="30" width="10" height="20" fill="${body}" stroke="${rim}" stroke-width="2"/>
  <circle cx="26" cy="20" r="17" fill="${body}" stroke="${rim}" stroke-width="3"/>
  <path d="M29 8 L19 22 H26 L23 33 L34 17 H27 Z" fill="#fff"/>
</svg>`
}

// Shown 39 x 60 with the anchor at 20, 30; points north, the map turns it to the heading.
const arrow = `<svg xmlns="http://www.w3.org/2000/svg" width="78" height="120" viewBox="0 0 78 120">
  <circle cx="40" cy="60" r="30" fill="#1f7ae0" opacity="0.18"/>
  <path d="M40 6 L62 84 L40 70 L18 84 Z" fill="#1f7ae0" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>
  <circle cx="40" cy="60" r="6" fill="#fff"/>
</svg>`

await write('testpile.png', pile('#1f9d55', '#12703b'))
await write('testpile_error.png', pile('#e53935', '#a31d1a'))
await write('testpile_offline.png', pile('#9e9e9e', '#616161'))
await write('directionArrow.png', arrow)
