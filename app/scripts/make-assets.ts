/**
 * Renders the app's two artwork files from code, so they can be remade or tweaked without an image editor:
 *
 *   src/assets/app-icon.png         1024 × 1024 launcher icon: a radar sweep around a green pool ball
 *   src/assets/home-background.jpg  1080 × 1920 home backdrop: a dim pool hall seen over a lit table
 *
 * Run from the repository root with `npx tsx app/scripts/make-assets.ts`. Needs Chromium at
 * /usr/bin/chromium (or CHROMIUM_PATH) and ffmpeg for the JPEG step.
 *
 * The drawing code runs inside the page as plain script text: functions handed to page.evaluate would be
 * rewritten by the TypeScript loader and can then fail in the browser.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

/**
 * The folder is resolved from this script's own location, app/scripts, so the pictures land in
 * app/src/assets whatever directory the command is started from.
 */
const assetsDir = resolve(dirname(fileURLToPath(import.meta.url)), '../src/assets');
/**
 * Playwright is pointed at an installed Chromium through this path instead of looking for a
 * browser of its own. The fallback applies only when CHROMIUM_PATH is not set at all.
 */
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Deterministic noise, so a re-run gives the same pixels. */
const RANDOM = `
  let seed = 20240601;
  function rand() {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296;
  }
`;

/** A glossy pool ball; shared by both pictures. */
const BALL = `
  function ball(ctx, x, y, r, color, opts = {}) {
    const { stripe = false, number = '', label = '', lightX = -0.35, lightY = -0.45 } = opts;
    ctx.save();
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.clip();
    ctx.fillStyle = stripe ? '#f4f1e6' : color;
    ctx.fillRect(x - r, y - r, r * 2, r * 2);
    if (stripe) {
      ctx.fillStyle = color;
      ctx.fillRect(x - r, y - r * 0.55, r * 2, r * 1.1);
    }
    if (number || label) {
      ctx.fillStyle = '#f8f6ee';
      ctx.beginPath();
      ctx.arc(x + r * 0.08, y - r * 0.02, r * 0.42, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = label ? '#0f3b22' : '#111';
      ctx.font = '800 ' + r * (label ? 0.56 : 0.5) + 'px "DejaVu Sans", Arial, sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(label || number, x + r * 0.08, y + r * 0.02);
    }
    // Shading: dark toward the rim, a soft core light and a hard specular spot.
    const shade = ctx.createRadialGradient(x + lightX * r, y + lightY * r, r * 0.1, x, y, r * 1.05);
    shade.addColorStop(0, 'rgba(255,255,255,0.18)');
    shade.addColorStop(0.45, 'rgba(0,0,0,0)');
    shade.addColorStop(1, 'rgba(0,0,0,0.62)');
    ctx.fillStyle = shade;
    ctx.fillRect(x - r, y - r, r * 2, r * 2);
    const spot = ctx.createRadialGradient(x + lightX * r, y + lightY * r, 0, x + lightX * r, y + lightY * r, r * 0.32);
    spot.addColorStop(0, 'rgba(255,255,255,0.95)');
    spot.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = spot;
    ctx.fillRect(x - r, y - r, r * 2, r * 2);
    ctx.restore();
  }
`;

/**
 * Page script for the icon, drawn back to front on a 1024-pixel square. Canvas y grows downward,
 * so a lead of -45° points to the upper right. The wedge spans 0.55π of a full 2π turn, which is
 * 0.275 of the conic gradient; that is why the colour peaks at stop 0.27 and is cut to nothing at
 * 0.275. The glow set for the leading edge also applies to the blips and has to be reset to 0
 * before the halo and ball, or they would glow too. Setting `window.done` must stay last, because
 * `render` captures the canvas after it.
 */
const ICON_SCRIPT = `
  ${BALL}
  const c = document.getElementById('c');
  const ctx = c.getContext('2d');
  const S = 1024, cx = S / 2, cy = S / 2;

  const bg = ctx.createRadialGradient(cx, cy * 0.9, 40, cx, cy, S * 0.75);
  bg.addColorStop(0, '#16301f');
  bg.addColorStop(0.6, '#0a140e');
  bg.addColorStop(1, '#030705');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, S, S);

  // Radar rings and cross hairs.
  ctx.strokeStyle = 'rgba(105,240,174,0.28)';
  for (const [r, w] of [[150, 4], [250, 4], [350, 5], [440, 6]]) {
    ctx.lineWidth = w;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(105,240,174,0.18)';
  ctx.beginPath();
  ctx.moveTo(cx - 440, cy); ctx.lineTo(cx + 440, cy);
  ctx.moveTo(cx, cy - 440); ctx.lineTo(cx, cy + 440);
  ctx.stroke();

  // The sweep: a fading wedge trailing a bright leading edge.
  const lead = -Math.PI / 4;
  const sweep = ctx.createConicGradient(lead - Math.PI * 0.55, cx, cy);
  sweep.addColorStop(0, 'rgba(105,240,174,0)');
  sweep.addColorStop(0.27, 'rgba(105,240,174,0.55)');
  sweep.addColorStop(0.275, 'rgba(105,240,174,0)');
  sweep.addColorStop(1, 'rgba(105,240,174,0)');
  ctx.fillStyle = sweep;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.arc(cx, cy, 440, lead - Math.PI * 0.55, lead);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = 'rgba(185,255,215,0.95)';
  ctx.lineWidth = 8;
  ctx.shadowColor = 'rgba(105,240,174,0.9)';
  ctx.shadowBlur = 30;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(cx + Math.cos(lead) * 440, cy + Math.sin(lead) * 440);
  ctx.stroke();

  // Blips: players found by the sweep.
  for (const [a, d, r] of [[-1.15, 340, 20], [-0.35, 250, 16], [2.35, 380, 14], [0.9, 300, 12]]) {
    ctx.fillStyle = 'rgba(170,255,205,0.95)';
    ctx.shadowBlur = 36;
    ctx.beginPath();
    ctx.arc(cx + Math.cos(a) * d, cy + Math.sin(a) * d, r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.shadowBlur = 0;

  // The ball at the centre, with a halo so it lifts off the scope.
  const halo = ctx.createRadialGradient(cx, cy, 150, cx, cy, 240);
  halo.addColorStop(0, 'rgba(0,0,0,0.7)');
  halo.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = halo;
  ctx.beginPath();
  ctx.arc(cx, cy, 240, 0, Math.PI * 2);
  ctx.fill();
  ball(ctx, cx, cy, 170, '#0b8f46', { label: 'Q' });
  ctx.strokeStyle = 'rgba(105,240,174,0.85)';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.arc(cx, cy, 176, 0, Math.PI * 2);
  ctx.stroke();
  window.done = true;
`;

/**
 * Page script for the backdrop. Every `rand()` call advances one shared seed, so adding or
 * removing a call shifts all noise drawn after it. The table's near edge at 2140 lies below the
 * 1920-pixel frame on purpose. `depth` grows from 0.6 at the far edge to 2.2 at the near one: the
 * cue ball at y 1480 gets 0.6 + 720/1380 × 1.6 ≈ 1.43, a radius of about 34 pixels. Grain comes
 * last so it covers everything; each pixel adds one value between -7 and 7 to red, green and blue
 * alike, which keeps it grey, and the pixel array clamps to 0–255.
 */
const BACKGROUND_SCRIPT = `
  ${RANDOM}
  ${BALL}
  const c = document.getElementById('c');
  const ctx = c.getContext('2d');
  const W = 1080, H = 1920;

  // The room: near black, warmer toward the lamp.
  const room = ctx.createLinearGradient(0, 0, 0, H);
  room.addColorStop(0, '#0b0d0a');
  room.addColorStop(0.35, '#14130e');
  room.addColorStop(1, '#060706');
  ctx.fillStyle = room;
  ctx.fillRect(0, 0, W, H);

  // Out-of-focus bar lights and neon in the far back.
  for (let i = 0; i < 38; i++) {
    const x = rand() * W, y = 80 + rand() * 520, r = 14 + rand() * 46;
    const hue = rand() < 0.6 ? 38 + rand() * 14 : 140 + rand() * 20;
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, 'hsla(' + hue + ',80%,65%,' + (0.10 + rand() * 0.18) + ')');
    g.addColorStop(1, 'hsla(' + hue + ',80%,50%,0)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }

  // The table in perspective: far edge narrow, near edge wide and cut off by the frame.
  const far = 760, near = 2140;
  const farHalf = 330, nearHalf = 760;
  const quad = (inset) => {
    ctx.beginPath();
    ctx.moveTo(W / 2 - farHalf + inset, far + inset * 0.6);
    ctx.lineTo(W / 2 + farHalf - inset, far + inset * 0.6);
    ctx.lineTo(W / 2 + nearHalf - inset * 1.9, near);
    ctx.lineTo(W / 2 - nearHalf + inset * 1.9, near);
    ctx.closePath();
  };
  // Wooden frame and rail.
  ctx.shadowColor = 'rgba(0,0,0,0.9)';
  ctx.shadowBlur = 60;
  const wood = ctx.createLinearGradient(0, far - 40, 0, near);
  wood.addColorStop(0, '#3a1f10');
  wood.addColorStop(1, '#1c0e07');
  ctx.fillStyle = wood;
  ctx.beginPath();
  ctx.moveTo(W / 2 - farHalf - 46, far - 44);
  ctx.lineTo(W / 2 + farHalf + 46, far - 44);
  ctx.lineTo(W / 2 + nearHalf + 140, near);
  ctx.lineTo(W / 2 - nearHalf - 140, near);
  ctx.closePath();
  ctx.fill();
  ctx.shadowBlur = 0;
  // Cushions, then cloth.
  ctx.fillStyle = '#0b4d27';
  quad(-14);
  ctx.fill();
  const cloth = ctx.createLinearGradient(0, far, 0, near);
  cloth.addColorStop(0, '#0e6a35');
  cloth.addColorStop(1, '#0a4f28');
  ctx.fillStyle = cloth;
  quad(12);
  ctx.fill();

  // The pool of light from the lamp over the table.
  ctx.save();
  quad(-14);
  ctx.clip();
  const light = ctx.createRadialGradient(W / 2, 1120, 40, W / 2, 1180, 760);
  light.addColorStop(0, 'rgba(255,244,200,0.30)');
  light.addColorStop(0.45, 'rgba(255,240,190,0.10)');
  light.addColorStop(1, 'rgba(0,0,0,0.45)');
  ctx.fillStyle = light;
  ctx.fillRect(0, far - 40, W, near - far + 40);
  // Cloth nap: faint speckle.
  for (let i = 0; i < 9000; i++) {
    ctx.fillStyle = rand() < 0.5 ? 'rgba(0,0,0,0.05)' : 'rgba(255,255,255,0.025)';
    ctx.fillRect(rand() * W, far + rand() * (near - far), 2, 2);
  }
  ctx.restore();

  // Pockets at the far corners and the side pockets.
  const pocket = (x, y, r) => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, '#000');
    g.addColorStop(0.8, '#050505');
    g.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(x, y, r, r * 0.7, 0, 0, Math.PI * 2);
    ctx.fill();
  };
  pocket(W / 2 - farHalf - 4, far - 6, 34);
  pocket(W / 2 + farHalf + 4, far - 6, 34);
  pocket(W / 2 - (farHalf + nearHalf) / 2 - 40, (far + near) / 2 - 20, 44);
  pocket(W / 2 + (farHalf + nearHalf) / 2 + 40, (far + near) / 2 - 20, 44);

  // Balls: a loose rack toward the back, the cue ball in front; size and shadow follow the depth.
  const balls = [
    [540, 1010, '#f2c318', { number: '1' }],
    [508, 985, '#1d4fb8', { number: '2' }],
    [572, 985, '#c8281e', { number: '3' }],
    [476, 960, '#5b2a8a', { number: '4', stripe: true }],
    [540, 958, '#111111', { number: '8' }],
    [604, 960, '#e56b18', { number: '5' }],
    [622, 1090, '#0e7a3a', { number: '6', stripe: true }],
    [420, 1180, '#8a1c22', { number: '7' }],
    [700, 1260, '#f2c318', { number: '9', stripe: true }],
  ];
  const depth = (y) => 0.6 + ((y - far) / (near - far)) * 1.6;
  const drawBall = (x, y, color, opts) => {
    const r = 24 * depth(y);
    ctx.fillStyle = 'rgba(0,0,0,0.45)';
    ctx.beginPath();
    ctx.ellipse(x + r * 0.18, y + r * 0.78, r * 1.05, r * 0.42, 0, 0, Math.PI * 2);
    ctx.fill();
    ball(ctx, x, y, r, color, { ...opts, lightX: -0.1, lightY: -0.55 });
  };
  for (const [x, y, color, opts] of balls) drawBall(x, y, color, opts);
  drawBall(560, 1480, '#f7f4ea', {});

  // A cue resting in from the bottom left, aimed at the cue ball.
  ctx.save();
  ctx.translate(560, 1480);
  ctx.rotate(Math.atan2(1480 - 2040, 560 - 180));
  const cue = ctx.createLinearGradient(0, -12, 0, 12);
  cue.addColorStop(0, '#d8b58a');
  cue.addColorStop(0.5, '#a97a4a');
  cue.addColorStop(1, '#5c3a1e');
  ctx.fillStyle = cue;
  ctx.beginPath();
  ctx.moveTo(-90, -7);
  ctx.lineTo(-900, -20);
  ctx.lineTo(-900, 20);
  ctx.lineTo(-90, 7);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#e9ecef';
  ctx.fillRect(-104, -7, 16, 14);
  ctx.fillStyle = '#2b6bb3';
  ctx.fillRect(-92, -7, 5, 14);
  ctx.restore();

  // The lamp shade at the top and its glow.
  const glow = ctx.createRadialGradient(W / 2, 430, 10, W / 2, 520, 620);
  glow.addColorStop(0, 'rgba(255,236,180,0.35)');
  glow.addColorStop(1, 'rgba(255,236,180,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, 1200);
  ctx.fillStyle = '#0d3a1f';
  ctx.beginPath();
  ctx.moveTo(W / 2 - 120, 300);
  ctx.lineTo(W / 2 + 120, 300);
  ctx.lineTo(W / 2 + 260, 440);
  ctx.lineTo(W / 2 - 260, 440);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = 'rgba(255,246,214,0.9)';
  ctx.beginPath();
  ctx.ellipse(W / 2, 442, 256, 18, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#222';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(W / 2, 0);
  ctx.lineTo(W / 2, 300);
  ctx.stroke();

  // Lens: vignette and film grain, so it reads as a photograph rather than a diagram.
  const vignette = ctx.createRadialGradient(W / 2, H * 0.5, H * 0.25, W / 2, H * 0.5, H * 0.75);
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, 'rgba(0,0,0,0.75)');
  ctx.fillStyle = vignette;
  ctx.fillRect(0, 0, W, H);
  const img = ctx.getImageData(0, 0, W, H);
  for (let i = 0; i < img.data.length; i += 4) {
    const n = (rand() - 0.5) * 14;
    img.data[i] += n;
    img.data[i + 1] += n;
    img.data[i + 2] += n;
  }
  ctx.putImageData(img, 0, 0);
  window.done = true;
`;

/**
 * Draws one picture in a headless browser and returns it as PNG bytes. The script must draw on the
 * canvas with id "c", set `window.done` to true when finished, and assume the same size as passed
 * here, since both scripts hard-code their dimensions. If the drawing throws, the flag is never
 * set and the wait below rejects on its timeout, so a half-drawn picture is never returned.
 */
async function render(script: string, width: number, height: number): Promise<Buffer> {
  // Each call starts its own browser, so nothing carries over from one picture to the next. The
  // launch sits outside the `try` because a failed launch leaves no browser object to close.
  const browser = await chromium.launch({ executablePath });
  try {
    // The viewport only sets up the page around the canvas. The exported pixel count comes from
    // the canvas tag's width and height attributes, because `toDataURL` reads the canvas bitmap
    // and not a screenshot.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    // The canvas has to come before the script: the inline script runs as soon as the parser
    // reaches it and looks the canvas up at once. The script text is inserted unescaped, so it
    // must not contain a closing script tag, even inside a string or a comment, or the drawing
    // would be cut off there.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:#000">` +
        `<canvas id="c" width="${width}" height="${height}"></canvas><script>${script}</script></body></html>`,
    );
    // The condition is passed as text for the same reason as the drawing code: it reaches the page
    // unchanged by the TypeScript loader. It is checked repeatedly until it holds or Playwright's
    // timeout rejects.
    await page.waitForFunction('window.done === true');
    // PNG is lossless, so the fine grain and gradients reach ffmpeg exactly as drawn, and the only
    // lossy step is the final encoding.
    const dataUrl = await page.evaluate<string>('document.getElementById("c").toDataURL("image/png")');
    // Only the part after the first comma is base64. The prefix "data:image/png;base64," has its
    // comma at index 21, so decoding starts at character 22.
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    // Closing also happens when the page or the drawing fails; without it the Chromium process
    // would be left behind by the error.
    await browser.close();
  }
}

/**
 * Makes the icon first and the backdrop second, each in two steps: render to a lossless PNG in a
 * temporary folder, then let ffmpeg write the final file into the assets folder. A failing ffmpeg
 * makes `execFileSync` throw, which stops the run. If that happens during the backdrop, the new
 * icon has already replaced the old one, so the two files can come from different runs.
 */
async function main() {
  // `mkdtempSync` adds random characters to the prefix, so two runs at the same time do not
  // overwrite each other's intermediate files.
  const work = mkdtempSync(join(tmpdir(), 'quellbay-assets-'));
  try {
    const iconPng = join(work, 'icon.png');
    // The size must equal `S` in the icon script. A smaller canvas would crop the drawing at the
    // right and bottom, and a larger one would leave an empty margin there.
    writeFileSync(iconPng, await render(ICON_SCRIPT, 1024, 1024));
    // A 256-colour palette with error diffusion looks the same and is a sixth of the truecolour file.
    execFileSync('ffmpeg', [
      ...['-loglevel', 'error', '-y', '-i', iconPng],
      ...[
        '-vf',
        'split[a][b];[a]palettegen=max_colors=256:stats_mode=full[p];[b][p]paletteuse=dither=sierra2_4a',
      ],
      join(assetsDir, 'app-icon.png'),
    ]);

    // The intermediate stays a PNG so that the blur works on unharmed pixels and JPEG compression
    // is applied just once.
    const backgroundPng = join(work, 'background.png');
    // These are `W` and `H` of the background script; change both places together, as the grain
    // step also reads back exactly that area.
    writeFileSync(backgroundPng, await render(BACKGROUND_SCRIPT, 1080, 1920));
    // A light blur softens the drawn edges into a photo's shallow focus; q 5 keeps it well under 300 kB.
    execFileSync('ffmpeg', [
      ...['-loglevel', 'error', '-y', '-i', backgroundPng],
      ...['-vf', 'gblur=sigma=1.6', '-q:v', '5'],
      join(assetsDir, 'home-background.jpg'),
    ]);
  } finally {
    // Removes the folder with the intermediate PNGs after success and failure alike. `recursive`
    // is needed because the folder is not empty, and `force` keeps an already missing folder from
    // raising an error that would hide the original one.
    rmSync(work, { recursive: true, force: true });
  }
  // Reached only when both pictures were written. The names repeat the ffmpeg output names above
  // and must change with them, or `statSync` throws for a file that does not exist.
  for (const file of ['app-icon.png', 'home-background.jpg']) {
    // Sizes are counted in units of 1024 bytes and rounded, so a file of 250,000 bytes prints as
    // 244 kB.
    console.log(`${file}: ${Math.round(statSync(join(assetsDir, file)).size / 1024)} kB`);
  }
}

// The call has to stay below the script constants: `main` reads them, and a `const` used before
// its line has run throws. Awaiting it at the top level makes a failure end the process with an
// error exit code.
await main();
