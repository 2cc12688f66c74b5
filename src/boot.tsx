// The phones show their own splash screen while the bundle loads: the app starts at once.
export { main as boot } from './main';
