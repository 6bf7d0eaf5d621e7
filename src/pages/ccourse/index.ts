export { MyCorrespondenceCourse } from './MyCorrespondenceCourse';
