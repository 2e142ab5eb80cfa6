import type { AppLocalizations } from '@/l10n';
import type { StageTexts } from '@/l10n/texts/stages';

import { ChildAge } from './child-age';

type StageLabelKey = { [K in keyof StageTexts]: StageTexts[K] extends string ? K : never }[keyof StageTexts];

/** A child's life stage, from pregnancy to young adult, under the code the backend stores. */
export class Stage {
  static readonly gravidez = new Stage('gravidez', 'gravidez', undefined, 'stageGravidez');
  static readonly recemNascido = new Stage('recemNascido', 'recem_nascido', 3, 'stageRecemNascido');
  static readonly bebe3a6 = new Stage('bebe3a6', 'bebe_3_6', 6, 'stageBebe3a6');
  static readonly bebe6a12 = new Stage('bebe6a12', 'bebe_6_12', 12, 'stageBebe6a12');
  static readonly crianca1a2 = new Stage('crianca1a2', 'crianca_1_2', 24, 'stageCrianca1a2');
  static readonly crianca2a3 = new Stage('crianca2a3', 'crianca_2_3', 36, 'stageCrianca2a3');
  static readonly preEscolar = new Stage('preEscolar', 'pre_escolar', 72, 'stagePreEscolar');
  static readonly escolar = new Stage('escolar', 'escolar', 120, 'stageEscolar');
  static readonly preAdolescente = new Stage('preAdolescente', 'pre_adolescente', 156, 'stagePreAdolescente');
  static readonly adolescente = new Stage('adolescente', 'adolescente', 216, 'stageAdolescente');
  static readonly jovemAdulto = new Stage('jovemAdulto', 'jovem_adulto', undefined, 'stageJovemAdulto');

  /** Every stage, in life order (the tips timeline and the stage choices follow it). */
  static readonly values: readonly Stage[] = Object.freeze([
    Stage.gravidez,
    Stage.recemNascido,
    Stage.bebe3a6,
    Stage.bebe6a12,
    Stage.crianca1a2,
    Stage.crianca2a3,
    Stage.preEscolar,
    Stage.escolar,
    Stage.preAdolescente,
    Stage.adolescente,
    Stage.jovemAdulto,
  ]);

  private constructor(
    readonly name: string,
    /** The text under which the backend stores the stage. */
    readonly code: string,
    /** The exclusive upper bound in completed months; none for the last stage (pregnancy is never chosen by months). */
    readonly maxMonths: number | undefined,
    private readonly labelKey: StageLabelKey,
  ) {}

  label(l10n: AppLocalizations): string {
    return l10n[this.labelKey];
  }

  /** The stage of a born child of this many completed months. */
  static forMonths(months: number): Stage {
    for (const stage of Stage.values) {
      if (stage === Stage.gravidez) continue;
      if (stage.maxMonths === undefined || stage.maxMonths > months) return stage;
    }
    return Stage.jovemAdulto;
  }

  /** Pregnancy before the date, else the stage of the child's age in months at `at`. */
  static forBirthDate(date: Date, at: Date): Stage {
    const age = ChildAge.of(date, at);
    return age.days < 0 ? Stage.gravidez : Stage.forMonths(age.months);
  }

  /** The stage stored under this exact code, or undefined for any other text. */
  static fromCode(code: string): Stage | undefined {
    return Stage.values.find((stage) => stage.code === code);
  }

  toString(): string {
    return `Stage.${this.name}`;
  }
}
