// Where the trial server's API is, chosen once when the client is made.

export interface BaseAddressInput {
  /** The page's own origin (scheme, host and port). */
  pageOrigin: string;
  isDeviceApp: boolean;
  serverAddress: string;
  hostedApiOrigins: readonly string[];
}

export function chooseBaseAddress(input: BaseAddressInput): string {
  const origin = input.pageOrigin.replace(/\/+$/, '');
  let base = `${origin}/API/`;
  if (input.isDeviceApp) base = input.serverAddress;
  else if (input.hostedApiOrigins.some((listed) => listed.replace(/\/+$/, '') === origin)) base = `${origin}/Ketro/API/`;
  return base.endsWith('/') ? base : `${base}/`;
}

/** Base address (ends in "/") and an operation path (no leading "/"), with exactly one slash between. */
export function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.trim().replace(/^\/+/, '')}`;
}
