// What the command-line tools of other features use of the developer pages.
export { postToDevPage } from './client';
