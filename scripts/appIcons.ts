// The app's icons, drawn from the logo's mark (the crescent and the bag, in the square at the
// left of assets/lunaro-logo-light.svg, the drawing made for dark backgrounds) on the deep
// brand green, and rendered to PNG by Chromium. Run it again after the logo changes:
//
//   npx tsx scripts/appIcons.ts          (CHROMIUM_PATH=… when Chromium is not /usr/bin/chromium)
//
// It writes, for the iOS and Android builds (app.json) and the web app (public/):
//   assets/icon.png                  1024², opaque, the mark on the green (iOS rounds it)
//   assets/adaptive-icon.png         1024², transparent, the mark inside Android's safe circle
//                                    (app.json gives the green as the adaptive background)
//   assets/adaptive-icon-monochrome.png
//                                    the same in one colour (white on transparent, the bag's
//                                    eyes cut out), the layer Android tints for themed icons
//   assets/splash-logo.png           768×224, transparent, the whole logo for dark backgrounds
//                                    (the splash shows it on the deep green)
//   assets/favicon.png               196², the mark on a rounded green tile (Expo makes the
//                                    favicon.ico of the web build from it)
//   public/apple-touch-icon.png      180², opaque, as the iOS icon
//   public/icons/icon-192.png, -512  the rounded tile, for the web manifest ("any")
//   public/icons/icon-maskable-192.png, -512
//                                    full-bleed green with the mark inside the maskable safe
//                                    circle, for launchers that cut their own shape
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(__dirname, '..');
const DEEP_GREEN = '#16432B';

type Background = 'full' | 'tile' | 'none';

interface Icon {
  file: string;
  size: number;
  background: Background;
  /** Share of the icon's side the mark's longer side takes. */
  mark: number;
  /** Drawn in one colour: its shape alone, as a launcher tints it. */
  monochrome?: boolean;
}

const ICONS: Icon[] = [
  { file: 'assets/icon.png', size: 1024, background: 'full', mark: 0.62 },
  // The launcher shows the middle 72 of 108 units and may cut a circle of 66 out of it.
  { file: 'assets/adaptive-icon.png', size: 1024, background: 'none', mark: 0.42 },
  {
    file: 'assets/adaptive-icon-monochrome.png',
    size: 1024,
    background: 'none',
    mark: 0.42,
    monochrome: true,
  },
  { file: 'assets/favicon.png', size: 196, background: 'tile', mark: 0.7 },
  { file: 'public/apple-touch-icon.png', size: 180, background: 'full', mark: 0.62 },
  { file: 'public/icons/icon-192.png', size: 192, background: 'tile', mark: 0.66 },
  { file: 'public/icons/icon-512.png', size: 512, background: 'tile', mark: 0.66 },
  // Maskable icons keep their content inside the middle circle of 80 % of the side.
  { file: 'public/icons/icon-maskable-192.png', size: 192, background: 'full', mark: 0.5 },
  { file: 'public/icons/icon-maskable-512.png', size: 512, background: 'full', mark: 0.5 },
];

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!fs.existsSync(configured)) {
    throw new Error(`Chromium not found at ${configured}: install it or set CHROMIUM_PATH.`);
  }
  return configured;
}

/** The mark's drawing (SVG elements) and its box in the logo's coordinates. */
interface Mark {
  markup: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An SVG document `size` square: the background, then the mark centred at `share` of it. */
function iconSvg(mark: Mark, icon: Icon): string {
  const { size } = icon;
  const scale = (icon.mark * size) / Math.max(mark.width, mark.height);
  const dx = size / 2 - (mark.x + mark.width / 2) * scale;
  const dy = size / 2 - (mark.y + mark.height / 2) * scale;
  const radius = icon.background === 'tile' ? size * 0.22 : 0;
  const background =
    icon.background === 'none'
      ? ''
      : `<rect width="${size}" height="${size}" rx="${radius}" fill="${DEEP_GREEN}"/>`;
  const placed = (markup: string) =>
    `<g transform="translate(${dx} ${dy}) scale(${scale})">${markup}</g>`;
  // One colour: every part of the mark white, the deep green details (the bag's eyes) cut
  // out of it through a mask, so only the shape's outline is left for the launcher to tint.
  const drawing = icon.monochrome
    ? `<mask id="shape">${placed(monochrome(mark.markup))}</mask>` +
      `<rect width="${size}" height="${size}" fill="#FFFFFF" mask="url(#shape)"/>`
    : placed(mark.markup);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    background +
    drawing +
    '</svg>'
  );
}

/** The mark's markup as a mask: its colours white, the deep green black. */
function monochrome(markup: string): string {
  return markup.replace(/(fill|stroke)="(#[0-9A-Fa-f]{3,8})"/g, (_, attribute: string, value) =>
    String(value).toUpperCase() === DEEP_GREEN
      ? `${attribute}="#000000"`
      : `${attribute}="#FFFFFF"`,
  );
}

/** The splash's logo: the whole drawing for dark backgrounds at `scale`, on transparent. */
const SPLASH = { file: 'assets/splash-logo.png', scale: 4 };

async function main(): Promise<void> {
  const logo = fs.readFileSync(path.join(root, 'assets', 'lunaro-logo-light.svg'), 'utf8');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await page.setContent(`<!DOCTYPE html><body style="margin:0">${logo}</body>`);
    // The mark is what lies in the square at the left of the logo (as tall as the drawing);
    // the word mark starts to its right. Its box grows by half the widest stroke.
    const mark = await page.evaluate(() => {
      const svg = document.querySelector('svg') as SVGSVGElement;
      const square = svg.viewBox.baseVal.height;
      const parts = [...svg.children].filter(
        (el): el is SVGGraphicsElement =>
          el instanceof SVGGraphicsElement && el.getBBox().x + el.getBBox().width <= square,
      );
      let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
      for (const el of parts) {
        const box = el.getBBox();
        const stroke = el.getAttribute('stroke') ? Number(el.getAttribute('stroke-width') ?? 1) : 0;
        x0 = Math.min(x0, box.x - stroke / 2);
        y0 = Math.min(y0, box.y - stroke / 2);
        x1 = Math.max(x1, box.x + box.width + stroke / 2);
        y1 = Math.max(y1, box.y + box.height + stroke / 2);
      }
      return {
        markup: parts.map((el) => el.outerHTML).join(''),
        x: x0,
        y: y0,
        width: x1 - x0,
        height: y1 - y0,
      };
    });
    if (!mark.markup) throw new Error('No mark found at the left of the logo.');

    for (const icon of ICONS) {
      await page.setViewportSize({ width: icon.size, height: icon.size });
      await page.setContent(
        `<!DOCTYPE html><body style="margin:0;background:transparent">${iconSvg(mark, icon)}</body>`,
      );
      const file = path.join(root, icon.file);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      await page.screenshot({
        path: file,
        omitBackground: icon.background !== 'full',
        clip: { x: 0, y: 0, width: icon.size, height: icon.size },
      });
      console.log(`${icon.file}  ${icon.size}×${icon.size}`);
    }

    const [width, height] = [192 * SPLASH.scale, 56 * SPLASH.scale];
    await page.setViewportSize({ width, height });
    const scaled = logo.replace(/width="192" height="56"/, `width="${width}" height="${height}"`);
    await page.setContent(
      `<!DOCTYPE html><body style="margin:0;background:transparent">${scaled}</body>`,
    );
    await page.screenshot({
      path: path.join(root, SPLASH.file),
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    console.log(`${SPLASH.file}  ${width}×${height}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
