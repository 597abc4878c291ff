import { createContext, type ReactNode, useContext } from 'react';

import { appConfig } from '../../config';

/**
 * The asset rule for a path that is never empty: absolute http(s) URLs stay as
 * they are; anything else is joined to the asset base (the service base URL,
 * one trailing "/" removed) with exactly one "/".
 */
export function assetUrl(path: string, assetBase: string): string {
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  const base = assetBase.endsWith('/') ? assetBase.slice(0, -1) : assetBase;
  return path.startsWith('/') ? `${base}${path}` : `${base}/${path}`;
}

/** The asset rule of the match card: as `assetUrl`, but no path (or an empty one) gives none. */
export function resolveAssetUrl(path: string | null | undefined, assetBase: string): string | null {
  if (path === null || path === undefined || path === '') return null;
  return assetUrl(path, assetBase);
}

const AssetBaseContext = createContext<string | null>(null);

/** Sets the base that relative asset paths are joined to below it (tests, other services). */
export function AssetBaseProvider({
  baseUrl,
  children,
}: {
  readonly baseUrl: string;
  readonly children?: ReactNode;
}) {
  return <AssetBaseContext.Provider value={baseUrl}>{children}</AssetBaseContext.Provider>;
}

/** The asset base: the provided one, else the configured service base URL. */
export function useAssetBase(): string {
  return useContext(AssetBaseContext) ?? appConfig().serviceBaseUrl;
}
