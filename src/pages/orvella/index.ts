export { Orvella } from './Orvella';
