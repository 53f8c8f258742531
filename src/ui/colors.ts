export { withOpacity } from './themeSwatches';
