// The URL launcher facility: opens an http(s) link or a mailto: address in the
// platform's default application. The bundler picks url_launcher.native.ts on
// Android and url_launcher.web.ts on the web; plain Node has no launcher.

/** Opens a URL outside the app; resolves false when the platform could not. */
export type OpenUrl = (url: string) => Promise<boolean>;

export async function openUrl(url: string): Promise<boolean> {
  throw new Error(`No URL launcher on this platform (asked to open ${url})`);
}
