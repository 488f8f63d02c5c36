import { BackendApi, type JsonObject } from '../backend-api';

/** The user's wallet. Amounts are dollars. */
export const walletApi = {
  /** Balance, held and available amounts, and whether test deposits are on; read by the wallet summary. */
  summary(): Promise<JsonObject> {
    return BackendApi.get('/wallet');
  },

  async deposit(amount: number): Promise<void> {
    await BackendApi.post('/wallet/deposit', { amount });
  },
};
