// The app's packaged text files. The bundler packs each listed file into the
// app; a load hands back its text, as a file read would.

const bundled: Readonly<Record<string, () => unknown>> = {
  'assets/data/info_pages_vi.json': () => require('../../assets/data/info_pages_vi.json'),
};

/** The text of a packaged file; fails for a file the app does not carry. */
export async function loadTextAsset(path: string): Promise<string> {
  const load = bundled[path];
  if (!load) throw new Error(`The app carries no file ${path}`);
  return JSON.stringify(load());
}
