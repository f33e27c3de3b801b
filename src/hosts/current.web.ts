export { createAppFacilities, registerBackground } from './web';
