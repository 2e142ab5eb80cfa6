// Texts of the wellbeing diary: the page and its cards, the phone's health data and the breathing exercise.
import { counted } from '../counted';

// Step counts are grouped by thousands as the language writes them ("12,345" / "12.345").
const enNumber = new Intl.NumberFormat('en');
/**
 * Made once when the module loads and shared by both step texts, so a formatter isn't built on
 * each call. The tag matters: 'pt' groups with a full stop, while 'pt-PT' groups with a space and
 * leaves four-digit numbers such as 1234 ungrouped in the usual locale data.
 */
const ptNumber = new Intl.NumberFormat('pt');

/**
 * Several texts here make promises that the code using them has to keep. The consent texts say
 * what is stored and who sees it. healthDisconnectConfirm says that only the phone's data goes and
 * that mood and notes stay, while wellbeingDeleteAllConfirm says that everything goes and the
 * phone is disconnected. If one of those actions changes, its text must change in both languages.
 * The "1 to 3 minutes" of breathing is also fixed text, written twice per language, and doesn't
 * follow the lengths that are offered.
 */
const en = {
  wellbeingTitle: 'Wellbeing',
  moodVeryLow: 'Very low',
  moodLow: 'Low',
  moodSoSo: 'So-so',
  moodGood: 'Good',
  moodVeryGood: 'Very good',

  wellbeingConsentTitle: 'Before your first entry',
  wellbeingConsentText:
    'Mood, sleep and notes are health data. We keep them only for you: neither your family nor moderators can see them, and you can delete them whenever you like.',
  wellbeingConsentAgree: 'I agree that Tavra may store my wellbeing entries to show them only to me.',
  wellbeingConsentStart: 'Start',

  wellbeingCheckInTitle: 'How are you today?',
  wellbeingSleepQuestion: 'How much did you sleep?',
  wellbeingSleepFromPhone: 'From your phone',
  wellbeingSleepNone: '–',
  wellbeingSleepLess: 'Less sleep',
  wellbeingSleepMore: 'More sleep',
  wellbeingNoteHint: 'A note just for you (optional)',
  wellbeingSave: 'Save',
  wellbeingUpdate: 'Update',
  wellbeingSaved: 'Saved. Thank you for looking after yourself.',

  wellbeingSupportTitle: 'Need to talk to someone?',
  wellbeingSupportLow:
    "You've logged feeling low over the last few days. Talking to someone can help, and there are people ready to listen.",
  wellbeingSupportSns: 'SNS 24: psychological counselling',
  wellbeingSupportSnsDetail: '808 24 24 24, option 4 · 24 hours a day',
  wellbeingSupportVozAmiga: 'SOS Voz Amiga',
  wellbeingSupportVozAmigaDetail: '213 544 545 · 912 802 669 · 963 524 660 · 3:30 pm to 12:30 am',
  wellbeingSupportEmergency: 'Emergency',
  wellbeingSupportEmergencyDetail: '112',
  wellbeingSupportTips: 'Tips',

  wellbeingBreathingSubtitle: '1 to 3 minutes of guided breathing',
  wellbeingPrivacy: 'Only you can see these entries: not your family, not moderators.',
  wellbeingDeleteAll: 'Delete all my entries',
  wellbeingDeleteAllConfirm: "Deletes mood, sleep, steps and notes, and disconnects your phone. This can't be undone.",
  wellbeingDeleted: 'Entries deleted.',
  wellbeingCancel: 'Cancel',
  wellbeingRetry: 'Try again',

  wellbeingWeekTitle: 'Sleep over the last 7 days',
  wellbeingWeekEmpty: 'Log how you feel to see your week here.',
  // Takes the raw number, because the grouping happens here: 12345 gives "12,345 steps today".
  // Text that is already formatted doesn't fit the type.
  wellbeingStepsToday: (steps: number): string => `${enNumber.format(steps)} steps today`,
  // The same number without "today", for a count that may belong to another day. The default
  // formatter keeps up to three decimals, so a fraction would show; pass whole steps.
  wellbeingSteps: (steps: number): string => `${enNumber.format(steps)} steps`,

  healthTitle: 'Connect to Health Connect',
  healthConnected: 'Connected',
  healthUnavailable: 'Available in the Android and iPhone apps.',
  // The time is ready-made text, inserted as it is. It has to be in the same language as the
  // label, since nothing here formats it.
  healthLastSync: (when: string): string => `Last sync: ${when}`,
  healthSyncNow: 'Sync now',
  healthDisconnect: 'Disconnect and delete phone data',
  healthDisconnectConfirm: "We'll stop reading sleep and steps and delete what came from your phone. Your mood and notes stay.",
  healthIntro:
    'Tavra can read the sleep and steps your phone already records. We only keep each day\'s total, only you can see it, and you can disconnect and delete it at any time.',
  healthAgree: 'I agree that Tavra may read and store daily sleep and step totals to show them in my Wellbeing.',
  healthInstall: 'Install Health Connect',
  healthConnect: 'Connect',
  healthNoPermission: 'No permission. You can allow access in the Health or Health Connect settings.',
  // Unlike the other counts in these texts, this one has a "zero" form, so a sync that brought
  // nothing says so in a sentence of its own instead of "Synced: 0 days." The count is of days,
  // not of single sleep or step records.
  healthSynced: (days: number): string =>
    counted(days, { zero: 'No new data on your phone.', one: 'Synced: 1 day.', other: (n) => `Synced: ${n} days.` }),

  breathingTitle: 'Breathing break',
  breathingIntro: '1 to 3 minutes of guided breathing',
  breathingDone: 'Well done. Come back whenever you need.',
  breathingInhale: 'Breathe in',
  breathingHold: 'Hold',
  breathingExhale: 'Breathe out',
  breathingStart: 'Start',
  breathingStop: 'Stop',
  // Takes whole minutes, not seconds: 1 gives "1 minute" and 3 gives "3 minutes".
  breathingMinutes: (minutes: number): string => counted(minutes, { one: '1 minute', other: (n) => `${n} minutes` }),
};

/**
 * Covers the diary, the health connection and the breathing exercise in one type, so a text added
 * for one of them in English stops the Portuguese object from compiling until it is translated.
 */
export type WellbeingTexts = typeof en;

/**
 * The support contacts are repeated here and not shared with the English object, because their
 * opening hours are written differently: "3:30 pm to 12:30 am" against "das 15h30 às 0h30". A
 * changed number or hour therefore has to be edited in both languages.
 */
const pt: WellbeingTexts = {
  wellbeingTitle: 'Bem-estar',
  moodVeryLow: 'Muito em baixo',
  moodLow: 'Em baixo',
  moodSoSo: 'Mais ou menos',
  moodGood: 'Bem',
  moodVeryGood: 'Muito bem',

  wellbeingConsentTitle: 'Antes do primeiro registo',
  wellbeingConsentText:
    'O humor, o sono e as notas são dados de saúde. Guardamo-los só para ti: nem a família nem a moderação os veem, e podes apagá-los quando quiseres.',
  wellbeingConsentAgree: 'Aceito que o Tavra guarde os meus registos de bem-estar para os mostrar só a mim.',
  wellbeingConsentStart: 'Começar',

  wellbeingCheckInTitle: 'Como estás hoje?',
  wellbeingSleepQuestion: 'Quanto dormiste?',
  wellbeingSleepFromPhone: 'Lido do telemóvel',
  wellbeingSleepNone: '–',
  wellbeingSleepLess: 'Menos sono',
  wellbeingSleepMore: 'Mais sono',
  wellbeingNoteHint: 'Uma nota só para ti (opcional)',
  wellbeingSave: 'Guardar',
  wellbeingUpdate: 'Atualizar',
  wellbeingSaved: 'Guardado. Obrigado por cuidares de ti.',

  wellbeingSupportTitle: 'Precisas de falar com alguém?',
  wellbeingSupportLow:
    'Nos últimos dias registaste que estás em baixo. Falar com alguém pode ajudar, e há quem esteja disponível para ouvir.',
  wellbeingSupportSns: 'SNS 24: aconselhamento psicológico',
  wellbeingSupportSnsDetail: '808 24 24 24, opção 4 · 24 horas por dia',
  wellbeingSupportVozAmiga: 'SOS Voz Amiga',
  wellbeingSupportVozAmigaDetail: '213 544 545 · 912 802 669 · 963 524 660 · das 15h30 às 0h30',
  wellbeingSupportEmergency: 'Emergência',
  wellbeingSupportEmergencyDetail: '112',
  wellbeingSupportTips: 'Dicas',

  wellbeingBreathingSubtitle: 'Respiração guiada de 1 a 3 minutos',
  wellbeingPrivacy: 'Só tu vês estes registos: nem a família nem a moderação.',
  wellbeingDeleteAll: 'Apagar todos os meus registos',
  wellbeingDeleteAllConfirm: 'Apaga o humor, o sono, os passos e as notas, e desliga a ligação ao telemóvel. Não dá para desfazer.',
  wellbeingDeleted: 'Registos apagados.',
  wellbeingCancel: 'Cancelar',
  wellbeingRetry: 'Tentar de novo',

  wellbeingWeekTitle: 'Sono nos últimos 7 dias',
  wellbeingWeekEmpty: 'Regista como estás para veres aqui a tua semana.',
  // Uses the Portuguese formatter, so 12345 gives "12.345 passos hoje". With the English one the
  // comma would read as a decimal sign to Portuguese readers.
  wellbeingStepsToday: (steps) => `${ptNumber.format(steps)} passos hoje`,
  wellbeingSteps: (steps) => `${ptNumber.format(steps)} passos`,

  healthTitle: 'Ligar ao Health Connect',
  healthConnected: 'Ligado',
  healthUnavailable: 'Disponível nas apps para Android e iPhone.',
  // The label ends in a colon, so the time can be a date, an hour or a phrase without changing the
  // sentence around it.
  healthLastSync: (when) => `Última sincronização: ${when}`,
  healthSyncNow: 'Sincronizar agora',
  healthDisconnect: 'Desligar e apagar dados do telemóvel',
  healthDisconnectConfirm: 'Deixamos de ler o sono e os passos e apagamos o que veio do telemóvel. O humor e as notas ficam.',
  healthIntro:
    'O Tavra pode ler as horas de sono e os passos que o telemóvel já regista. Guardamos só o total de cada dia, só tu o vês, e podes desligar e apagar quando quiseres.',
  healthAgree: 'Aceito que o Tavra leia e guarde os totais diários de sono e passos para os mostrar no meu Bem-estar.',
  healthInstall: 'Instalar o Health Connect',
  healthConnect: 'Ligar',
  healthNoPermission: 'Sem autorização. Podes dar acesso nas definições da app Saúde ou do Health Connect.',
  // Has the same three forms as in English. The "zero" key matters here too: the type only asks
  // for a function from number to string, so the compiler wouldn't notice if this language lost
  // its text for a sync without new data.
  healthSynced: (days) =>
    counted(days, { zero: 'Sem dados novos no telemóvel.', one: 'Sincronizado: 1 dia.', other: (n) => `Sincronizado: ${n} dias.` }),

  breathingTitle: 'Pausa para respirar',
  breathingIntro: 'Respiração guiada de 1 a 3 minutos',
  breathingDone: 'Muito bem. Volta sempre que precisares.',
  breathingInhale: 'Inspira',
  breathingHold: 'Segura',
  breathingExhale: 'Expira',
  breathingStart: 'Começar',
  breathingStop: 'Parar',
  // The number of minutes comes from the WellbeingTexts signature; 2 gives "2 minutos".
  breathingMinutes: (minutes) => counted(minutes, { one: '1 minuto', other: (n) => `${n} minutos` }),
};

/**
 * Both languages are built when the module loads, but the functions in them do their formatting
 * only when called. The objects keep no state between calls, so screens can share them.
 */
export const wellbeingTexts = { en, pt };
