// What other features use of the catalogue.
export { IMAGES_PATH } from './catalogue';
export { ServerOrigins } from './origins';
