// Texts of the profile tab and the privacy and account page.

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
  privacyExport: 'Export my data',
  privacyExportSubtitle: 'A file with everything Tavra stores about you.',
  privacyDelete: 'Delete my account',
  privacyDeleteWarning: "Deletes your account, profile, children, wellbeing, points, posts and messages. This can't be undone.",
  privacyDeleteTypeWord: 'Type DELETE to confirm.',
  privacyDeleteWord: 'DELETE',
  privacyCancel: 'Cancel',
  privacyCopied: "Couldn't share the file: we copied the data to your clipboard.",
  privacyDeleted: 'Account deleted.',
  privacyWordField: 'Confirmation word',
};

/**
 * Since en is not declared "as const", the two deletion texts are plain strings to the compiler.
 * It checks that both exist in each language, but not that the word named in privacyDeleteTypeWord
 * is the one in privacyDeleteWord.
 */
export type ProfileTexts = typeof en;

/**
 * The confirmation word is translated as well: the prompt asks for APAGAR and privacyDeleteWord
 * holds APAGAR, where English has DELETE in both. Change the two together. A check of the typed
 * word has to use the same language as the prompt on the screen, or someone who follows the
 * instruction would be refused.
 */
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
  privacyExport: 'Exportar os meus dados',
  privacyExportSubtitle: 'Um ficheiro com tudo o que o Tavra guarda sobre ti.',
  privacyDelete: 'Apagar a minha conta',
  privacyDeleteWarning: 'Apaga a conta, o perfil, os filhos, o bem-estar, os pontos, as tuas publicações e as tuas mensagens. Não dá para desfazer.',
  privacyDeleteTypeWord: 'Escreve APAGAR para confirmar.',
  privacyDeleteWord: 'APAGAR',
  privacyCancel: 'Cancelar',
  privacyCopied: 'Não foi possível partilhar o ficheiro: copiámos os dados para a área de transferência.',
  privacyDeleted: 'Conta apagada.',
  privacyWordField: 'Palavra de confirmação',
};

/**
 * Both objects have the same shape, so a caller can choose one by its language key and read the
 * same names from it.
 */
export const profileTexts = { en, pt };
