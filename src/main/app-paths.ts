import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// This module sits two folders below the application folder both as source (src/main) and built (dist/main).
export const APP_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export const PAGE_ROOT = path.join(APP_ROOT, 'dist', 'renderer');
export const BRIDGE_SCRIPT = path.join(APP_ROOT, 'dist', 'bridge', 'bridge.js');

export function appVersion(): string {
  const manifest = JSON.parse(readFileSync(path.join(APP_ROOT, 'package.json'), 'utf8')) as { version?: unknown };
  return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
}

/** The guide notebook files the build writes, and the readable sources they are written from. */
export const GUIDE_BUILD_FOLDER = path.join(APP_ROOT, 'dist', 'guide');
export const GUIDE_SOURCE_FOLDER = path.join(APP_ROOT, 'src', 'guide');
