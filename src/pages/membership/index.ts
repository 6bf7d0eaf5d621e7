export { MembershipRequest } from './MembershipRequest';
