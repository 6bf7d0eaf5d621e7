export { Home } from './Home';
export { ComingSoon } from './ComingSoon';
