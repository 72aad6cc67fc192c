// Fixed ports for the end-to-end run, away from the development ones (8787, 5173).
export const E2E_SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 18787);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 18788);
export const E2E_API_ROOT = `http://127.0.0.1:${E2E_SIM_PORT}/api/mobile/v1`;
export const E2E_SIM_URL = `http://127.0.0.1:${E2E_SIM_PORT}`;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}/`;
