/*
 * Lets page code read `PageBridge` members off `window`, type-checked.
 */
import type { PageBridge } from './api.js';

/**
 * Needed because the import makes this a module.
 */
declare global {
  interface Window extends PageBridge {}
}
