export { EMagazine } from './EMagazine';
