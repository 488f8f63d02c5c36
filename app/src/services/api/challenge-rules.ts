import { BREAK_FORMATS as BREAK_FORMAT_CODES } from '@quellbay/contract/radar/house-rules';

export { BREAK_DETERMINATIONS, RULES_STANDARDS } from '@quellbay/contract/radar/house-rules';

const BREAK_FORMAT_LABELS: Record<(typeof BREAK_FORMAT_CODES)[number], string> = {
  ALTERNATE: 'Alternate Break',
  WINNER: "Winner's Break",
};

/** Who breaks after the first rack: the server's codes with the labels shown. */
export const BREAK_FORMATS = BREAK_FORMAT_CODES.map((code) => ({ code, label: BREAK_FORMAT_LABELS[code] }));

/** The rules both shooters agree on before money is locked; each is null when the pin did not say. */
export interface ChallengeRules {
  rulesStandard: string | null;
  breakFormat: string | null;
  breakDetermination: string | null;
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
