// What other areas use of the profile: the codes and labels of interests and roles.
// The profile imports core, data and l10n, and other features only through their index.
export { interestCodes, interestLabel, roleCodes, roleLabel, topicCodes, type InterestCode, type RoleCode } from './profile-options';
