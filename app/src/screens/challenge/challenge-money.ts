/** Which ball must be banked or kicked to win a rack in a game. */
export function moneyBallName(game: string): string {
  switch (game) {
    case '8-Ball':
      return '8';
    case '9-Ball':
      return '9';
    case '10-Ball':
      return '10';
    default:
      return 'designated money';
  }
}
