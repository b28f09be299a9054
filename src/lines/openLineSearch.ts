// Placeholder until the line search screen lands.
import type { Navigator } from '../app/navigation';

export async function openLineSearch(_navigator: Navigator): Promise<void> {}
