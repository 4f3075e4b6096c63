// Draws the app's own pictures (logo, banners, avatar, broken-connection picture, favicon) from SVG with sharp.
// Run: node scripts/make-images.mjs — the outputs under public/ are committed.
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img')

/**
 * Renders an SVG to a file under public/img. For 'jpg' the name must end in .jpg, because the WebP
 * name is made by replacing that ending; with another ending both would go to one file.
 */
async function write(name, svg, format = 'png') {
  const file = join(out, name)
  // A name may carry a folder, as '49/banner1.jpg' does, so the folder is made from the full path.
  mkdirSync(dirname(file), { recursive: true })
  // Each clone takes its own output format, which leaves img free for the WebP below.
  const img = sharp(Buffer.from(svg))
  await (format === 'jpg' ? img.clone().jpeg({ quality: 82 }) : img.clone().png()).toFile(file)
  console.log('wrote', name)
  // a photo-like picture also as WebP beside it, which the browsers that read it take instead
  if (format === 'jpg') {
    await img.webp({ quality: 80, effort: 6 }).toFile(file.replace(/\.jpg$/, '.webp'))
    console.log('wrote', name.replace(/\.jpg$/, '.webp'))
  }
}

/**
 * Points are scaled before they are moved, so x and y are in the units of the surrounding picture.
 * With flame(60, 90, 0.9) the tip at 50, 4 lands at 105, 93.6.
 */
const flame = (x, y, s, c1, c2) => `
  <g transform="translate(${x},${y}) scale(${s})">
    <path d="M50 4 C62 30 86 42 86 70 C86 92 70 108 50 108 C30 108 14 92 14 70 C14 52 26 42 34 30 C36 46 42 52 48 54 C44 36 44 20 50 4Z" fill="${c1}"/>
    <path d="M50 50 C58 64 70 70 70 84 C70 96 61 104 50 104 C39 104 30 96 30 84 C30 74 38 68 42 60 C44 70 48 72 52 72 C48 64 48 58 50 50Z" fill="${c2}"/>
  </g>`

/**
 * The flame spans 4 to 108 in height around x = 50; moved by 30, 44 it is centred at 80, 100, the
 * middle of the blue square.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="200" viewBox="0 0 480 200">
  <rect x="16" y="36" width="128" height="128" rx="30" fill="#1f7ae0"/>
  ${flame(30, 44, 1, '#ffffff', '#ffab3d')}
  <text x="166" y="112" font-family="Noto Sans CJK SC, sans-serif" font-size="56" font-weight="700" fill="#1f4f8f">Velomar</text>
  <text x="168" y="152" font-family="Noto Sans CJK SC, sans-serif" font-size="26" fill="#5a7fae" letter-spacing="6">燃气运营管理</text>
</svg>`

// Pipes running across a soft sky; each company set gets its own colours and caption. 750 x 677 is the
// shape of the home screen's carousel (7.5 x 6.77 rem).
function banner(from, to, accent, caption, sub, seed) {
  // Three waves, each 40 lower and more opaque than the one before (0.18, 0.32, 0.46), so the
  // nearer ones cover the farther.
  const hills = [0, 1, 2]
    .map((i) => {
      const y = 330 + i * 40
      // The height comes from seed and i and stays within 40 to 99, so a rerun draws the same
      // hills: seed 1 gives 77, 70 and 63.
      const a = 40 + ((seed * 37 + i * 53) % 60)
      return `<path d="M0 ${y} Q 190 ${y - a} 375 ${y} T 750 ${y} V 677 H 0Z" fill="${accent}" opacity="${0.18 + i * 0.14}"/>`
    })
    .join('')
  // The sky fills the canvas outside the shifted group. Inside it everything sits 90 lower, so the
  // hills, closed at 677, run past the bottom edge and leave no gap there.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="677" viewBox="0 0 750 677">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="750" height="677" fill="url(#g)"/>
  <g transform="translate(0,90)">
  <circle cx="${600 - seed * 40}" cy="120" r="70" fill="#ffffff" opacity="0.18"/>
  ${hills}
  <g stroke="#ffffff" stroke-width="18" fill="none" opacity="0.85" stroke-linecap="round">
    <path d="M-10 420 H 260 Q 300 420 300 380 V 300 Q 300 260 340 260 H 760"/>
  </g>
  <g fill="#ffffff" opacity="0.95">
    <rect x="330" y="236" width="22" height="48" rx="4"/><rect x="520" y="236" width="22" height="48" rx="4"/>
  </g>
  ${flame(60, 90, 0.9, '#ffffff', accent)}
  <text x="170" y="160" font-family="Noto Sans CJK SC, sans-serif" font-size="54" font-weight="700" fill="#ffffff">${caption}</text>
  <text x="172" y="212" font-family="Noto Sans CJK SC, sans-serif" font-size="28" fill="#ffffff" opacity="0.9">${sub}</text>
  </g>
</svg>`
}

const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="#dfe8f5"/>
  <circle cx="100" cy="78" r="40" fill="#8fa9cc"/>
  <path d="M28 200 C28 146 62 124 100 124 C138 124 172 146 172 200Z" fill="#8fa9cc"/>
</svg>`

/**
 * The red stroke comes last so that it crosses over the grey arcs.
 */
const noWifi = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="260" viewBox="0 0 320 260">
  <g fill="none" stroke="#b8c2cf" stroke-width="16" stroke-linecap="round">
    <path d="M40 110 A170 170 0 0 1 280 110"/>
    <path d="M78 148 A115 115 0 0 1 242 148"/>
    <path d="M116 186 A62 62 0 0 1 204 186"/>
  </g>
  <circle cx="160" cy="222" r="14" fill="#b8c2cf"/>
  <path d="M60 40 L260 240" stroke="#ff7964" stroke-width="16" stroke-linecap="round"/>
</svg>`

// The logo's mark alone, at the sizes a browser tab and a bookmark ask for, as one .ico of PNG images.
const mark = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <rect width="128" height="128" rx="28" fill="#1f7ae0"/>
  ${flame(14, 8, 1, '#ffffff', '#ffab3d')}
</svg>`

/**
 * Builds the .ico by hand: a 6-byte header, a 16-byte entry per image, then the PNGs in the same
 * order. Promise.all keeps the order of sizes, so images[i] belongs to sizes[i].
 */
async function writeIcon(name, svg, sizes) {
  const images = await Promise.all(sizes.map((s) => sharp(Buffer.from(svg)).resize(s, s).png().toBuffer()))
  // alloc fills with zeros, which is what the reserved and colour-count bytes left unwritten below
  // need to be.
  const header = Buffer.alloc(6 + 16 * images.length)
  header.writeUInt16LE(1, 2) // icon
  header.writeUInt16LE(images.length, 4)
  // Offsets count from the start of the file, so the first image follows the entries: with three
  // sizes at 6 + 48 = 54.
  let offset = header.length
  images.forEach((png, i) => {
    const entry = 6 + 16 * i
    header.writeUInt8(sizes[i] % 256, entry) // 256 is written as 0
    header.writeUInt8(sizes[i] % 256, entry + 1)
    header.writeUInt16LE(1, entry + 4) // planes
    header.writeUInt16LE(32, entry + 6) // bits per pixel
    header.writeUInt32LE(png.length, entry + 8)
    header.writeUInt32LE(offset, entry + 12)
    offset += png.length
  })
  // One level up from img, in public/ itself.
  writeFileSync(join(out, '..', name), Buffer.concat([header, ...images]))
  console.log('wrote', name)
}

await writeIcon('favicon.ico', mark, [16, 32, 48])
await write('logo.png', logo)
await write('avatar.png', avatar)
await write('no_wifi.png', noWifi)
await write('banner.jpg', banner('#3a8ee6', '#7fc4f5', '#1f5fb0', 'Velomar', '安全用气 · 智慧运营', 1), 'jpg')
/**
 * The keys become folder names under public/img, and each row holds the arguments of banner() up
 * to the seed.
 */
const sets = {
  49: [
    ['#1f7ae0', '#5fb4ff', '#0d4a99', '管网运行监测', '阴极保护 · 远传设备'],
    ['#1a9c8c', '#6fd6c3', '#0c5e54', '流量计量管理', '非居民用户 · 远传抄表'],
    ['#3d5bd9', '#8fa3ff', '#1d2f85', '视频安防监控', '监控点 · 告警处置'],
  ],
  50: [
    ['#e0742a', '#ffb36b', '#99430d', '城燃安全运营', '设备巡检 · 告警处理'],
    ['#c2493d', '#ff8f7f', '#7a2118', '用户服务保障', '计量 · 抄表 · 安装'],
    ['#8a5cd6', '#c4a6ff', '#4a2a8a', '智慧燃气平台', '数据 · 曲线 · 地图'],
  ],
}
for (const [company, rows] of Object.entries(sets)) {
  let i = 0
  for (const [from, to, accent, caption, sub] of rows) {
    // Counts from 1 and serves as both file number and seed, so the three banners of a set also
    // differ in their hills and in the pale circle, at x 560, 520 and 480.
    i += 1
    await write(`${company}/banner${i}.jpg`, banner(from, to, accent, caption, sub, i), 'jpg')
  }
}
