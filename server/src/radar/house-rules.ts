// The house rules two shooters agree on before money is locked: set on the pin by the challenger,
// accepted with it, and shown on the match. None of them changes a money rule. The choices a request may
// name are the contract's (RULES_STANDARDS, BREAK_FORMATS, BREAK_DETERMINATIONS).

/** As stored and answered: each is null when the challenger did not set it. */
export interface HouseRules {
  rulesStandard: string | null;
  breakFormat: string | null;
  breakDetermination: string | null;
}

export function houseRulesOf(row: {
  rules_standard: string | null;
  break_format: string | null;
  break_determination: string | null;
}): HouseRules {
  return {
    rulesStandard: row.rules_standard,
    breakFormat: row.break_format,
    breakDetermination: row.break_determination,
  };
}
