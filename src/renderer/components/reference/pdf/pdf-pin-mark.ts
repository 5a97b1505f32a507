// The pushpin shown at a pinned point: a 24 × 24 picture whose needle runs down the middle from 17 to 22,
// drawn 30 × 30 px and shifted so that the needle's tip (12, 22) sits on the point.

const SVG = 'http://www.w3.org/2000/svg';

/** The pin's outline: the head and body, then the needle. */
export const pdfPinMarkSvg = {
  viewBox: '0 0 24 24',
  paths: ['M9 2h6v2h-1v6l3 3v4H7v-4l3-3V4H9z', 'M11.2 17h1.6L12 22z'],
} as const;

export function pinMarkPicture(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', pdfPinMarkSvg.viewBox);
  svg.setAttribute('width', '30');
  svg.setAttribute('height', '30');
  svg.setAttribute('aria-hidden', 'true');
  for (const d of pdfPinMarkSvg.paths) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}
