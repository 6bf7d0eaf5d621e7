export { Home } from './Home';
export { DockedMenu } from './MyDrawer';
