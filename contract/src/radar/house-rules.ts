// The house rules two shooters agree on before money is locked: set on the pin by the challenger, accepted
// with it, and shown on the match. None of them changes a money rule. Plain lists, so the app's forms
// offer exactly what the server takes without loading the request schemas.

export const RULES_STANDARDS = ['BCA', 'APA', 'VNEA', 'UPA', 'Straight 8', 'House Rules'] as const;
/** Who breaks after the first rack. */
export const BREAK_FORMATS = ['ALTERNATE', 'WINNER'] as const;
/** How the first break is decided. */
export const BREAK_DETERMINATIONS = ['Flip a Coin', 'Lag for Break'] as const;
