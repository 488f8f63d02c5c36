import { walletApi } from '../../services/api/wallet';
import { readBool, readNumber, type JsonObject } from '../../core/json';

/** The user's wallet as the backend sends it; the three amounts are shown as sent, never recomputed. */
export class WalletSummary {
  private constructor(
    readonly balance: number,
    readonly held: number,
    /** What of `held` is locked in challenges and matches; all of it when the backend does not say. */
    readonly heldInMatches: number,
    /** What of `held` backs standing Calcutta bids. */
    readonly heldForBids: number,
    readonly available: number,
    readonly testDepositsEnabled: boolean,
  ) {}

  static fromJson(json: JsonObject): WalletSummary {
    return new WalletSummary(
      readNumber(json, 'balance'),
      readNumber(json, 'held'),
      readNumber(json, 'heldInMatches', readNumber(json, 'held')),
      readNumber(json, 'heldForBids'),
      readNumber(json, 'available'),
      readBool(json, 'testDepositsEnabled'),
    );
  }

  static async fetch(): Promise<WalletSummary> {
    return WalletSummary.fromJson(await walletApi.summary());
  }
}
