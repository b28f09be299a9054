/*
 * Types the build helpers for TypeScript callers: a bundle output is described by the few fields
 * the functions read, and all but `type` are optional, so an asset fits the same shape.
 */
import type { Plugin } from 'vite';

interface BundleOutput {
  type: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  moduleIds?: string[];
}

export const IONIC_COMPONENT: RegExp;
export const ionicSideEffects: { test: RegExp; sideEffects: false }[];
export const HOME_COMPONENTS: string[];
export function startChunks(bundle: Record<string, BundleOutput>, pieces: readonly string[]): string[];
export function strayComponents(
  bundle: Record<string, BundleOutput>,
  chunks: readonly string[],
  allowed?: readonly string[],
): string[];
export function ionicStartGuard(pieces: readonly string[], allowed?: readonly string[]): Plugin;
