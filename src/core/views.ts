/**
 * The tag of every screen's view, by its model's name: the model names its view with it, the view
 * defines its element with it, and the area's map loads the view's code by it. Only here is a
 * screen's tag written out.
 */
export const viewTags = {
  AboutPage: 'tavori-about-page',
  AddAddressToCart: 'tavori-add-address-to-cart',
  AddressChangeRequest: 'tavori-address-change-request',
  AuthPage: 'tavori-auth-page',
  BecomeMemberForm: 'tavori-become-member-form',
  BookOrvellaS1: 'tavori-book-orvella-s1',
  BookOrvellaS2: 'tavori-book-orvella-s2',
  CartIndex: 'tavori-cart-index',
  CCourseStudentNew: 'tavori-ccourse-student-new',
  CCStudentProgress: 'tavori-ccstudent-progress',
  CCStudentShow: 'tavori-ccstudent-show',
  DeletionRequestPage: 'tavori-deletion-request-page',
  DownloadProspectus: 'tavori-download-prospectus',
  EMagazine: 'tavori-emagazine',
  EMagazineReadFixedPage: 'tavori-emagazine-reader',
  Home: 'tavori-home',
  MembershipRequest: 'tavori-membership-request',
  MyCorrespondenceCourse: 'tavori-ccourse-hub',
  NewEMagazine: 'tavori-new-emagazine',
  NoInternetConnection: 'tavori-no-internet',
  Orvella: 'tavori-orvella',
  OrvellaShow: 'tavori-orvella-show',
  ProfilePage: 'tavori-profile-page',
  Register: 'tavori-register',
  RegistrationOTP: 'tavori-registration-otp',
  RenewMagazine: 'tavori-renew-magazine',
  SharePage: 'tavori-share-page',
  StudentStep2: 'tavori-student-step2',
} as const;

export type ViewTag = (typeof viewTags)[keyof typeof viewTags];

/** Loads the module that defines a view's element. */
export type ViewLoader = () => Promise<unknown>;

/** An area's views: its screens' tags and the modules that define their elements. */
export type ViewMap = Readonly<Partial<Record<ViewTag, ViewLoader>>>;
