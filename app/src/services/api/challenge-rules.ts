import { readStringOrNull, type JsonObject } from '../../core/json';

/** The rule books a challenge can be played under, as the server takes them. */
export const RULES_STANDARDS = ['BCA', 'APA', 'VNEA', 'UPA', 'Straight 8', 'House Rules'] as const;

/** Who breaks after the first rack: the server's codes with the labels shown. */
export const BREAK_FORMATS = [
  { code: 'ALTERNATE', label: 'Alternate Break' },
  { code: 'WINNER', label: "Winner's Break" },
] as const;

/** How the first break is decided. */
export const BREAK_DETERMINATIONS = ['Flip a Coin', 'Lag for Break'] as const;

/** The rules both shooters agree on before money is locked; each is null when the pin did not say. */
export interface ChallengeRules {
  rulesStandard: string | null;
  breakFormat: string | null;
  breakDetermination: string | null;
}

/** Reads the rules of a pin or match answer; missing keys (an older server) read as not set. */
export function readChallengeRules(json: JsonObject): ChallengeRules {
  return {
    rulesStandard: readStringOrNull(json, 'rulesStandard'),
    breakFormat: readStringOrNull(json, 'breakFormat'),
    breakDetermination: readStringOrNull(json, 'breakDetermination'),
  };
}

/** The label of a break format code, or the code itself when this app does not know it. */
export function breakFormatLabel(code: string): string {
  return BREAK_FORMATS.find((f) => f.code === code)?.label ?? code;
}

/** The rules as labelled rows, leaving out what is not set. */
export function ruleRows(rules: ChallengeRules): Array<[string, string]> {
  const rows: Array<[string, string]> = [];
  if (rules.rulesStandard !== null) rows.push(['Rules Standard', rules.rulesStandard]);
  if (rules.breakFormat !== null) rows.push(['Break Format', breakFormatLabel(rules.breakFormat)]);
  if (rules.breakDetermination !== null) rows.push(['Break Determination', rules.breakDetermination]);
  return rows;
}

/** The rules in one line, e.g. "BCA • Alternate Break • Flip a Coin"; empty when none is set. */
export function rulesLine(rules: ChallengeRules): string {
  return ruleRows(rules)
    .map(([, value]) => value)
    .join(' • ');
}
