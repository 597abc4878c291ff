import { registerRootComponent } from 'expo';

import { KivoApp } from './app';

/** The process entry: registers the root view. */
export async function main(): Promise<void> {
  registerRootComponent(KivoApp);
}
