/** The local backend the browser tests start; ports can move so that checkouts run side by side. */
export const localBackendPort = Number(process.env.ZESTREL_E2E_BACKEND_PORT || 8788);
export const localBackendUrl = `http://127.0.0.1:${localBackendPort}`;
