// Draws the pictures under assets/images/ (run: npx tsx scripts/make_assets.ts). The results are
// committed; run it again only to change a picture.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * it is run from.
 */
const ROOT = path.resolve(import.meta.dirname, '..', 'assets', 'images')
const NAVY = '#131C36'
const BRAND = '#2B538B'
const GOLD = '#C9A45C'

/**
 * Takes a path relative to ROOT and creates its folder first, since sharp's toFile does not. With
 * `recursive` an existing folder is no error, so the drawings running at once may share `common`.
 */
function out(rel: string): string {
  const file = path.join(ROOT, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  return file
}

/**
 * Size and viewBox agree, so one unit of `body` is one pixel at the default density of 72. `body`
 * goes in unescaped and has to be valid SVG.
 */
const svg = (w: number, h: number, body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)

/** The emblem: a picture frame around a "T", on a 100-unit grid. */
function emblem(x: number, y: number, size: number, frame: string, letter: string): string {
  // A size of 360 gives a scale of 3.6. In the 512 logo, an offset of 76 leaves 512 - 76 - 360 =
  // 76 on the far side, so the emblem is centred.
  const s = size / 100
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="8" y="8" width="84" height="84" rx="6" fill="none" stroke="${frame}" stroke-width="6"/>
    <rect x="18" y="18" width="64" height="64" rx="2" fill="none" stroke="${frame}" stroke-width="2" opacity="0.7"/>
    <path d="M30 32h40v9H55v31h-10V41H30z" fill="${letter}"/>
  </g>`
}

/** The logo, and the same at the size of a browser tab's icon. */
async function logo(): Promise<void> {
  const body = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#23335E"/><stop offset="1" stop-color="${NAVY}"/></linearGradient></defs>
    <rect width="512" height="512" rx="96" fill="url(#g)"/>${emblem(76, 76, 360, GOLD, '#FFFFFF')}`
  await sharp(svg(512, 512, body)).png().toFile(out('common/logo.png'))
  // Drawn at 512 and then reduced to 48, so both files come from one drawing.
  await sharp(svg(512, 512, body)).resize(48, 48).png({ palette: true }).toFile(out('common/favicon.png'))
}

/**
 * Shapes paint in document order: the shadow first, then the box, its edges and the open flaps
 * over them.
 */
async function nodata(): Promise<void> {
  const body = `<ellipse cx="100" cy="168" rx="70" ry="10" fill="#EEEEEE"/>
    <path d="M40 82l60-26 60 26v68l-60 22-60-22z" fill="#F4F5F7" stroke="#D6D8DD" stroke-width="3" stroke-linejoin="round"/>
    <path d="M40 82l60 24 60-24M100 106v66" fill="none" stroke="#D6D8DD" stroke-width="3" stroke-linejoin="round"/>
    <path d="M40 82L22 104l60 24 18-22M160 82l18 22-60 24-18-22" fill="#FAFAFB" stroke="#D6D8DD" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="70" cy="36" r="5" fill="#E1E3E8"/><circle cx="132" cy="28" r="3.5" fill="#E1E3E8"/><circle cx="150" cy="50" r="2.5" fill="#E1E3E8"/>`
  await sharp(svg(200, 200, body)).png().toFile(out('common/nodata.png'))
}

async function user(): Promise<void> {
  // The shoulders close with an arc of the disc's own radius, 100. Its lowest point is near y =
  // 193, so the figure stays inside the disc.
  const body = `<circle cx="100" cy="100" r="100" fill="#DCE1EA"/>
    <circle cx="100" cy="80" r="36" fill="#FFFFFF"/>
    <path d="M36 170c8-34 36-52 64-52s56 18 64 52a100 100 0 0 1-128 0z" fill="#FFFFFF"/>`
  await sharp(svg(200, 200, body)).png().toFile(out('common/user.png'))
}

async function vendorBackground(): Promise<void> {
  // JPEG has no transparency, so the gradient covers the whole canvas. The two circles reach past
  // the edges and are cut there.
  const body = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3E5C8C"/><stop offset="1" stop-color="#1B2A4A"/></linearGradient></defs>
    <rect width="750" height="500" fill="url(#g)"/>
    <circle cx="640" cy="90" r="180" fill="#FFFFFF" opacity="0.06"/>
    <circle cx="90" cy="430" r="220" fill="#FFFFFF" opacity="0.05"/>
    <path d="M0 360C160 300 300 420 470 360S700 300 750 320V500H0z" fill="#FFFFFF" opacity="0.07"/>`
  await sharp(svg(750, 500, body)).jpeg({ quality: 82 }).toFile(out('pages/vendor/bg.jpg'))
}

async function shareIcons(): Promise<void> {
  // The second bubble's outline has the disc's green, which parts it from the first where they
  // overlap (x from 82 to 120).
  const session = `<circle cx="92" cy="92" r="92" fill="#07C160"/>
    <ellipse cx="76" cy="80" rx="44" ry="36" fill="#FFFFFF"/><path d="M52 106l-6 20 22-12z" fill="#FFFFFF"/>
    <ellipse cx="118" cy="108" rx="36" ry="30" fill="#FFFFFF" stroke="#07C160" stroke-width="5"/><path d="M138 128l6 16-18-9z" fill="#FFFFFF"/>
    <circle cx="62" cy="74" r="5" fill="#07C160"/><circle cx="90" cy="74" r="5" fill="#07C160"/>
    <circle cx="106" cy="104" r="4" fill="#07C160"/><circle cx="130" cy="104" r="4" fill="#07C160"/>`
  // Each petal is a 60° wedge of radius 46: its arc ends at x = 92 + 46·sin 60° ≈ 131.8, y = 92 -
  // 46·cos 60° = 69. Six turns of 60° close the circle.
  const petals = ['#F5A623', '#7ED321', '#4A90E2', '#BD10E0', '#D0021B', '#50E3C2']
    .map((c, i) => `<path d="M92 92L92 46A46 46 0 0 1 131.8 69z" fill="${c}" transform="rotate(${i * 60} 92 92)"/>`)
    .join('')
  // The white centre comes after the petals, to cover the point where they meet.
  const timeline = `<circle cx="92" cy="92" r="92" fill="#FFFFFF"/><circle cx="92" cy="92" r="88" fill="none" stroke="#E6E6E6" stroke-width="4"/>${petals}<circle cx="92" cy="92" r="16" fill="#FFFFFF"/>`
  const download = `<circle cx="92" cy="92" r="92" fill="#1376B0"/>
    <path d="M80 46h24v48h20l-32 34-32-34h20z" fill="#FFFFFF"/><rect x="52" y="136" width="80" height="10" rx="5" fill="#FFFFFF"/>`
  await sharp(svg(184, 184, session)).png().toFile(out('share/wx_session.png'))
  await sharp(svg(184, 184, timeline)).png().toFile(out('share/wx_timeline.png'))
  await sharp(svg(184, 184, download)).png().toFile(out('share/download.png'))
}

/** The launch picture: the emblem and the name on the brand colour, three dots lighting in turn. */
async function launchImage(): Promise<void> {
  const W = 375
  const H = 812
  const frames: Buffer[] = []
  // Six frames light the dots in the order 0, 1, 2, 0, 1, 2, which is two whole rounds, so the
  // loop restarts without a jump.
  for (let f = 0; f < 6; f++) {
    const dots = [0, 1, 2]
      .map((i) => `<circle cx="${W / 2 - 18 + i * 18}" cy="560" r="4" fill="#FFFFFF" opacity="${i === f % 3 ? 0.95 : 0.35}"/>`)
      .join('')
    // The captions are drawn with fonts of the machine running the script, so the picture can
    // differ where the named font is absent.
    const body = `<rect width="${W}" height="${H}" fill="${BRAND}"/>
      ${emblem(W / 2 - 56, 250, 112, GOLD, '#FFFFFF')}
      <text x="${W / 2}" y="420" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="30" font-weight="700" fill="#FFFFFF" letter-spacing="2">Tavrix</text>
      <text x="${W / 2}" y="458" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="18" fill="#FFFFFF" opacity="0.85" letter-spacing="6">藏品管理系统</text>
      ${dots}`
    // Drawn at twice the logical size, for 2× screens.
    frames.push(await sharp(svg(W, H, body), { density: 144 }).png().toBuffer())
  }
  // Each buffer becomes one page of the animation, with one delay per frame: 300 ms each, 1.8 s in
  // all. A `loop` of 0 repeats without end.
  await sharp(frames, { join: { animated: true } })
    .gif({ delay: frames.map(() => 300), loop: 0, colours: 32, effort: 10 })
    .toFile(out('common/launch_image.gif'))
}

// Each function writes its own files, so they can run together. One failure rejects the await and
// ends the script before the listing, though other pictures may already be written.
await Promise.all([logo(), nodata(), user(), vendorBackground(), shareIcons(), launchImage()])
// Lists whatever lies under ROOT with its size in bytes, including files this run did not draw.
for (const f of fs.readdirSync(ROOT, { recursive: true, withFileTypes: true })) {
  if (f.isFile()) console.log(path.relative(ROOT, path.join(f.parentPath, f.name)), fs.statSync(path.join(f.parentPath, f.name)).size)
}
