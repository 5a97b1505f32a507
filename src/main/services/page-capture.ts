import type { Page } from 'playwright-core';

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}

/** The asked rectangle in whole pixels; null when it is less than a pixel wide or high. */
export function wholeRect(area: unknown): PixelRect | null {
  const source = typeof area === 'object' && area !== null ? (area as Record<string, unknown>) : {};
  const rect = { x: whole(source.x), y: whole(source.y), width: whole(source.width), height: whole(source.height) };
  return rect.width < 1 || rect.height < 1 ? null : rect;
}

/** The part of the rectangle inside a window of that size; null when none of it is. */
export function clampToWindow(rect: PixelRect, windowWidth: number, windowHeight: number): PixelRect | null {
  const left = Math.max(0, rect.x);
  const top = Math.max(0, rect.y);
  const right = Math.min(windowWidth, rect.x + rect.width);
  const bottom = Math.min(windowHeight, rect.y + rect.height);
  if (right - left < 1 || bottom - top < 1) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** A PNG data URL of that area of the page as it is shown, at the screen's pixel ratio; null when empty. */
export async function capturePageRect(page: Page, area: unknown): Promise<string | null> {
  const rect = wholeRect(area);
  if (!rect) return null;
  const size = await page.evaluate<{ width: number; height: number }>('({ width: innerWidth, height: innerHeight })');
  const clip = clampToWindow(rect, size.width, size.height);
  if (!clip) return null;
  const picture = await page.screenshot({ clip, type: 'png', scale: 'device', animations: 'allow' });
  return picture.length === 0 ? null : `data:image/png;base64,${picture.toString('base64')}`;
}
