import { viewTags, type ViewMap } from '../../core/views';

export const ccourseViews = {
  [viewTags.MyCorrespondenceCourse]: () => import('./MyCorrespondenceCourse.view'),
  [viewTags.DownloadProspectus]: () => import('./DownloadProspectus.view'),
  [viewTags.CCStudentShow]: () => import('./CCStudentShow.view'),
  [viewTags.CCStudentProgress]: () => import('./CCStudentProgress.view'),
  [viewTags.CCourseStudentNew]: () => import('./CCourseStudentNew.view'),
  [viewTags.StudentStep2]: () => import('./StudentStep2.view'),
} satisfies ViewMap;
