// Draws the pages of a stored record as SVG images in data-address form.
import type { Line, Page } from './answers';
import { escapeXml, wrap } from './plainText';

const WIDTH = 800;
const MARGIN = 40;
const LINE = 24;
const CHARS = 80;
const IMAGE_HEIGHT = 240;

const STYLE: Record<
  Exclude<Line['kind'], 'image'>,
  { size: number; weight: string; fill: string; indent: number }
> = {
  heading: { size: 18, weight: 'bold', fill: '#1a1a1a', indent: 0 },
  question: { size: 16, weight: 'bold', fill: '#1a1a1a', indent: 0 },
  answer: { size: 16, weight: 'normal', fill: '#0b4f8a', indent: 24 },
  note: { size: 15, weight: 'normal', fill: '#444444', indent: 0 },
};

export function pageSvg(page: Page, footer: string): string {
  const body: string[] = [];
  // The running text position: everything drawn moves it down, and the page height is taken from
  // where it ends.
  let y = MARGIN + 8;
  body.push(
    `<text x="${MARGIN}" y="${y}" font-size="20" font-weight="bold" fill="#1a1a1a">${escapeXml(page.title)}</text>`,
  );
  y += LINE * 1.5;
  for (const line of page.lines) {
    if (line.kind === 'image') {
      // The picture is fitted into a fixed box, so y can advance by 248 without knowing its real
      // size.
      body.push(
        `<image x="${MARGIN + 24}" y="${y - 12}" width="320" height="${IMAGE_HEIGHT}" preserveAspectRatio="xMinYMin meet" href="${escapeXml(line.src)}"/>`,
      );
      y += IMAGE_HEIGHT + 8;
      continue;
    }
    const style = STYLE[line.kind];
    if (line.kind === 'question' || line.kind === 'heading') y += 8;
    // The indent costs characters: an answer indented by 24 wraps at 80 - 3 = 77. Wrapping comes
    // before escaping, so an entity such as &amp; is neither split nor counted as five characters.
    for (const text of wrap(line.text, CHARS - Math.round(style.indent / 8))) {
      body.push(
        `<text x="${MARGIN + style.indent}" y="${y}" font-size="${style.size}" font-weight="${style.weight}" fill="${style.fill}">${escapeXml(text)}</text>`,
      );
      y += LINE;
    }
  }
  y += LINE;
  body.push(`<text x="${MARGIN}" y="${y}" font-size="12" fill="#666666">${escapeXml(footer)}</text>`);
  // Known only once all lines are placed. A page without lines ends at 48 + 36 + 24 = 108 and is
  // 148 high.
  const height = y + MARGIN;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" font-family="Arial, Helvetica, sans-serif">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>${body.join('')}</svg>`
  );
}

export function pageImages(pages: Page[], footer: string): { ImageData: string }[] {
  // The footer needs the total, so all pages must exist before the first is drawn.
  return pages.map((page, i) => ({
    ImageData: `data:image/svg+xml;base64,${Buffer.from(pageSvg(page, `${footer} · page ${i + 1} of ${pages.length}`), 'utf8').toString('base64')}`,
  }));
}
