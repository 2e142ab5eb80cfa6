// Texts of the profile tab.

const en = {
  profileTitle: 'Your profile',
  profileEdit: 'Edit profile',
  profilePrivacy: 'Privacy and account',
  profilePrivacySubtitle: 'Your data, the policy and your account',
  profileModeration: 'Moderation',
  profileModerationSubtitle: 'Report queue and automatic rules',
  profileAdmin: 'Partners and offers',
  profileAdminSubtitle: 'Manage perks and codes',
  profileSignOut: 'Sign out',
  profileMissionDone: 'Done',
};

export type ProfileTexts = typeof en;

const pt: ProfileTexts = {
  profileTitle: 'O teu perfil',
  profileEdit: 'Editar perfil',
  profilePrivacy: 'Privacidade e conta',
  profilePrivacySubtitle: 'Os teus dados, a política e a conta',
  profileModeration: 'Moderação',
  profileModerationSubtitle: 'Fila de denúncias e regras automáticas',
  profileAdmin: 'Parceiros e ofertas',
  profileAdminSubtitle: 'Gerir benefícios e códigos',
  profileSignOut: 'Sair',
  profileMissionDone: 'Feita',
};

export const profileTexts = { en, pt };
