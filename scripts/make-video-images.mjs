// Draws the video screens' pictures from SVG with sharp: the camera marker online and offline, and the
// decorative picture under the scene pictures. Run: node scripts/make-video-images.mjs — the outputs under
// public/img/ are committed. Markers are drawn at twice their size on the map, so they stay sharp.
import sharp from 'sharp'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img')

async function write(name, svg, format = 'png') {
  const img = sharp(Buffer.from(svg))
  await (format === 'jpg' ? img.jpeg({ quality: 80 }) : img.png()).toFile(join(out, name))
  console.log('wrote', name)
}

// Shown 25 x 37.5 with the anchor at 13, 30: the tip of the pin stands on the point, a shadow below it.
function camera(body, rim) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="75" viewBox="0 0 50 75">
  <ellipse cx="26" cy="62" rx="10" ry="3.5" fill="#000" opacity="0.25"/>
  <path d="M26 60 C20 48 4 38 4 23 A22 22 0 0 1 48 23 C48 38 32 48 26 60 Z" fill="${body}" stroke="${rim}" stroke-width="2.5"/>
  <rect x="12" y="16" width="19" height="14" rx="2.5" fill="#fff"/>
  <path d="M31 20.5 L39 16 V30 L31 25.5 Z" fill="#fff"/>
  <circle cx="21.5" cy="23" r="3.6" fill="${body}"/>
</svg>`
}

// Sites under watch at dusk: a station fence, a tank, a camera on its pole watching them.
const decor = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="700" viewBox="0 0 750 700">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1c3f6e"/><stop offset="0.7" stop-color="#4f7fb8"/><stop offset="1" stop-color="#9bbbe0"/>
    </linearGradient>
    <linearGradient id="cone" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="750" height="700" fill="url(#sky)"/>
  <path d="M0 470 Q 200 430 380 465 T 750 450 V 700 H 0 Z" fill="#2d4c3b"/>
  <path d="M0 540 Q 260 500 470 535 T 750 520 V 700 H 0 Z" fill="#243d30"/>
  <ellipse cx="470" cy="430" rx="120" ry="26" fill="#c9d3de"/>
  <rect x="350" y="330" width="240" height="100" fill="#dbe3eb"/>
  <ellipse cx="470" cy="330" rx="120" ry="26" fill="#eef2f6"/>
  <rect x="300" y="470" width="420" height="6" fill="#8fa3b5"/>
  ${Array.from({ length: 22 }, (_, i) => `<rect x="${304 + i * 19}" y="440" width="4" height="60" fill="#8fa3b5"/>`).join('')}
  <rect x="140" y="220" width="10" height="340" fill="#5b6b7a"/>
  <path d="M150 236 L300 430 L420 420 L175 232 Z" fill="url(#cone)"/>
  <rect x="118" y="214" width="64" height="30" rx="6" fill="#e9eef3"/>
  <rect x="178" y="220" width="14" height="18" rx="3" fill="#3a4a5a"/>
  <circle cx="126" cy="229" r="3" fill="#e53935"/>
  <circle cx="640" cy="110" r="26" fill="#fdf3c4" opacity="0.9"/>
</svg>`

await write('cameraNormal.png', camera('#1f7ae0', '#145bb0'))
await write('cameraOffline.png', camera('#9e9e9e', '#616161'))
await write('1.jpg', decor, 'jpg')
