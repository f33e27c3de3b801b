// The host of the platform this bundle is built for. Metro picks `current.web.ts` for the browser
// preview; the phone (and Jest's Android preset) takes this file.
export { createAppFacilities, registerBackground } from './android';
