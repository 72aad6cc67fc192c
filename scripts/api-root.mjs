// The platform address a build compiles in (VITE_API_ROOT). A release that
// still points at the simulator, or at a plain http:// host, would send the
// director's password and token in the clear or to nobody, so the build
// refuses it instead of shipping it.

const EXAMPLE = 'https://platform.example/api/mobile/v1';
const API_PATH = '/api/mobile/v1';

/** Hosts that never leave the machine: a simulator there may speak plain http. */
function isLoopbackHost(hostname) {
  return (
    hostname === 'localhost' || hostname.endsWith('.localhost') || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname) || hostname === '[::1]'
  );
}

/** Why `value` cannot be a build's API root, or null when it can. */
export function apiRootProblem(value) {
  // Read as src/api/config.ts reads it: trimmed, trailing slashes dropped.
  const text = String(value ?? '').trim();
  if (text === '') {
    return `VITE_API_ROOT is not set. A release build needs the platform's API root, for example VITE_API_ROOT=${EXAMPLE} npm run build`;
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    return `VITE_API_ROOT is not an address: "${text}". It is the platform's API root, for example ${EXAMPLE}`;
  }
  if (url.username !== '' || url.password !== '') {
    // Checked first, so that no message below repeats the password.
    return 'VITE_API_ROOT must not hold a user name or password';
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return `VITE_API_ROOT must be an https:// address (plain http:// only for a loopback host such as 127.0.0.1 or localhost): "${text}"`;
  }
  // Paths are appended to the root as text, so even an empty "?" would break them.
  if (/[?#]/.test(text) || !url.pathname.replace(/\/+$/, '').endsWith(API_PATH)) {
    return `VITE_API_ROOT must end in the path ${API_PATH}, with no query or fragment after it: "${text}"`;
  }
  return null;
}
