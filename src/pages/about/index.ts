export { AboutPage } from './AboutPage';
export { SharePage } from './SharePage';
