// Draws the two site pictures that the seeded flow alarm handlings point at (public/img/flow/).
// Run with: node scripts/make-flow-photos.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img', 'flow')
// Creates the missing folders on the way and does nothing when they exist; toFile would fail
// without the folder.
mkdirSync(out, { recursive: true })

/**
 * Returns the picture as SVG text, later shapes painted over earlier ones. Only the two colours
 * and the needle vary: dial is the x of the needle's tip, whose y stays 290, above the gauge's
 * centre at 321, 315.
 */
function site(wall, pipe, dial) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">
  <rect width="640" height="480" fill="${wall}"/>
  <rect y="380" width="640" height="100" fill="#8d8d86"/>
  <rect x="0" y="200" width="640" height="34" fill="${pipe}"/>
  <rect x="300" y="60" width="34" height="174" fill="${pipe}"/>
  <rect x="236" y="250" width="170" height="130" rx="12" fill="#3d4a57"/>
  <circle cx="321" cy="315" r="44" fill="#f4f4ef" stroke="#222" stroke-width="6"/>
  <line x1="321" y1="315" x2="${dial}" y2="290" stroke="#c0392b" stroke-width="6" stroke-linecap="round"/>
  <rect x="470" y="120" width="90" height="130" rx="8" fill="#e9e4d8" stroke="#555" stroke-width="4"/>
  <rect x="485" y="140" width="60" height="36" fill="#2f6f4f"/>
  <circle cx="515" cy="215" r="10" fill="#e8b923"/>
</svg>`
}

// 350 lies right of the centre, so the needle leans right.
await sharp(Buffer.from(site('#d9d2c1', '#e0b400', 350)))
  .jpeg({ quality: 80 })
  .toFile(join(out, 'site1.jpg'))
// 300 lies left of it, so this gauge reads differently from the first.
await sharp(Buffer.from(site('#c9d3d8', '#b8860b', 300)))
  .jpeg({ quality: 80 })
  .toFile(join(out, 'site2.jpg'))
