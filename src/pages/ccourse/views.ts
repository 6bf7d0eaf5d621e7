import type { ViewMap } from '../../core/views';

export const ccourseViews: ViewMap = {
  'tavori-ccourse-hub': () => import('./MyCorrespondenceCourse.view'),
  'tavori-download-prospectus': () => import('./DownloadProspectus.view'),
  'tavori-ccstudent-show': () => import('./CCStudentShow.view'),
  'tavori-ccstudent-progress': () => import('./CCStudentProgress.view'),
  'tavori-ccourse-student-new': () => import('./CCourseStudentNew.view'),
  'tavori-student-step2': () => import('./StudentStep2.view'),
};
