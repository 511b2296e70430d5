// Which client the end-to-end run serves: the built one, or (E2E_CLIENT=dev) the development server of
// `npm start`, whose smoke runs alone against it.
export const DEV_CLIENT = process.env.E2E_CLIENT === 'dev';
export const DEV_SERVER_SMOKE = 'e2e/devServer.e2e.ts';
