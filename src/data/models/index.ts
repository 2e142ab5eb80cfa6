export { Child, defaultPointsSummary, Mission, PointsSummary } from './account';
export { currentTermsVersion, Profile } from './profile';
