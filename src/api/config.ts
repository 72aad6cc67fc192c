// The platform's API root is a build setting (VITE_API_ROOT): a full URL ending in /api/mobile/v1.
const configured = String(import.meta.env.VITE_API_ROOT ?? '').trim();

export const apiRoot: string = configured.replace(/\/+$/, '');

/** The host shown in an academy's address: "<tenant id>.<host>". */
export const platformHost: string = (() => {
  try {
    return new URL(apiRoot).hostname;
  } catch {
    return '';
  }
})();

export function academyAddress(tenantId: string): string {
  return `${tenantId}.${platformHost}`;
}
