/*
 * Gives TypeScript callers the plugin factory's type, with `pieces` optional.
 */
import type { Plugin } from 'vite';
export function firstFrame(options?: { pieces?: readonly string[] }): Plugin;
