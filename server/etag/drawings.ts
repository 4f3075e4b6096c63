/*
 * Draws a fixed set of pictures from SVG text and turns them into JPEG or PNG bytes with sharp.
 * Three template functions give the shapes and take only colours, and a table binds each file name
 * to one filled-in template and its format. A lookup by name renders on the first request and
 * keeps the result in memory for later ones, so the SVG text is built at load but the costly
 * conversion waits until it is needed.
 */
import sharp from 'sharp'

// The station's banners, the notices' pictures and the inspectors' first photos, drawn here rather than
// shipped as files: shapes only, so no font on the server changes them.

function banner(sky: string, ground: string, cylinder: string, accent: string): string {
  // Shapes paint in source order, so the ground from y 250 to 320 covers the foot of the sky,
  // whose gradient fades to white. The colours go into the markup unchanged, so each must be a
  // complete colour value.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
  <rect width="750" height="320" fill="url(#sky)"/>
  <circle cx="640" cy="70" r="38" fill="#ffe08a"/>
  <rect y="250" width="750" height="70" fill="${ground}"/>
  <rect x="60" y="120" width="300" height="18" rx="4" fill="#4a5a6a"/>
  <rect x="80" y="138" width="16" height="112" fill="#4a5a6a"/>
  <rect x="324" y="138" width="16" height="112" fill="#4a5a6a"/>
  <rect x="170" y="170" width="80" height="80" rx="8" fill="${accent}"/>
  <rect x="186" y="184" width="48" height="22" rx="3" fill="#e9f3f8"/>
  <g fill="${cylinder}" stroke="#2d3b45" stroke-width="4">
    <rect x="430" y="140" width="70" height="110" rx="30"/>
    <rect x="520" y="150" width="60" height="100" rx="26"/>
    <rect x="598" y="160" width="54" height="90" rx="24"/>
  </g>
  <g fill="#2d3b45"><rect x="455" y="122" width="20" height="20" rx="3"/>
    <rect x="540" y="132" width="20" height="20" rx="3"/><rect x="615" y="142" width="20" height="20" rx="3"/></g>
  <path d="M40 300 h670" stroke="#ffffff" stroke-width="6" stroke-dasharray="40 30"/>
</svg>`
}

/**
 * A sheet with four grey bars for text, beside a disc with an exclamation mark made of shapes. The
 * stroke runs from y 110 to 200 and its round caps add 12 at each end, reaching 212; the dot
 * starts at 231, which leaves a gap of 19.
 */
function noticePicture(paper: string, mark: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360">
  <rect width="640" height="360" fill="${paper}"/>
  <rect x="60" y="50" width="300" height="260" rx="10" fill="#ffffff" stroke="#9aa7b0" stroke-width="4"/>
  <g fill="#c7d0d6"><rect x="90" y="90" width="240" height="16"/><rect x="90" y="130" width="200" height="16"/>
    <rect x="90" y="170" width="220" height="16"/><rect x="90" y="210" width="160" height="16"/></g>
  <circle cx="470" cy="180" r="100" fill="${mark}"/>
  <path d="M470 110 v90" stroke="#ffffff" stroke-width="24" stroke-linecap="round"/>
  <circle cx="470" cy="245" r="14" fill="#ffffff"/>
</svg>`
}

/**
 * The hair is painted after the head, whose circle spans y 38 to 118, and covers it down to y 72.
 * The shirt peaks at y 126, just below the chin.
 */
function portrait(background: string, shirt: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
  <rect width="200" height="200" fill="${background}"/>
  <circle cx="100" cy="78" r="40" fill="#f2c9a0"/>
  <path d="M100 34 a44 40 0 0 1 44 38 h-88 a44 40 0 0 1 44 -38z" fill="#3a3a3a"/>
  <path d="M28 200 c6 -52 34 -74 72 -74 s66 22 72 74z" fill="${shirt}"/>
</svg>`
}

/**
 * The template arguments are all plain strings, so the compiler does not notice two swapped
 * colours. The format decides both the encoder and the content type, so it has to agree with the
 * name's extension.
 */
const DRAWINGS: Record<string, { svg: string; format: 'jpeg' | 'png' }> = {
  'banner1.jpg': { svg: banner('#7fb8e6', '#6b8f5a', '#2f80c8', '#e25b45'), format: 'jpeg' },
  'banner2.jpg': { svg: banner('#f3b27a', '#8a7f62', '#3aa676', '#2f6fb0'), format: 'jpeg' },
  'banner3.jpg': { svg: banner('#9fd3c7', '#5f7d8c', '#e0a030', '#7a4fb0'), format: 'jpeg' },
  'notice1.jpg': { svg: noticePicture('#eef3f6', '#e25b45'), format: 'jpeg' },
  'notice2.jpg': { svg: noticePicture('#f6f1e7', '#f0a020'), format: 'jpeg' },
  'notice3.jpg': { svg: noticePicture('#eaf5ee', '#2f9e6a'), format: 'jpeg' },
  'inspector1.png': { svg: portrait('#cfe3f5', '#2f6fb0'), format: 'png' },
  'inspector2.png': { svg: portrait('#f5e1cf', '#3aa676'), format: 'png' },
}

/**
 * Holds promises rather than finished bytes, so requests arriving during a rendering share it.
 * Only names from the table get in, which bounds its size.
 */
const rendered = new Map<string, Promise<Buffer>>()

/** The drawing of that name as picture bytes, made on first use; undefined for a name that is not one. */
export function drawing(name: string): { type: string; bytes: Promise<Buffer> } | undefined {
  // A plain index would also find inherited members, so a name such as "constructor" would pass
  // for a drawing; the own-property check turns it into undefined.
  const d = Object.hasOwn(DRAWINGS, name) ? DRAWINGS[name] : undefined
  if (!d) return undefined
  let bytes = rendered.get(name)
  if (!bytes) {
    const image = sharp(Buffer.from(d.svg))
    bytes = (d.format === 'png' ? image.png() : image.jpeg({ quality: 82 })).toBuffer()
    // a failed drawing is tried again next time rather than remembered
    bytes.catch(() => rendered.delete(name))
    // Stored before any rejection handler can run, so a failure removes this entry and not a later
    // one.
    rendered.set(name, bytes)
  }
  // The type is known at once while the bytes may still be rendering. A caller awaiting them still
  // sees a failure, because the catch above handles only its own derived promise.
  return { type: d.format === 'png' ? 'image/png' : 'image/jpeg', bytes }
}
