import { walletAnswer, type WalletAnswer } from '@quellbay/contract/wallet/answers';
import type { DepositRequest } from '@quellbay/contract/wallet/requests';
import { BackendApi, readAnswer } from '../backend-api';

/** The user's wallet. Amounts are dollars, shown as sent, never recomputed. */
export const walletApi = {
  async summary(): Promise<WalletAnswer> {
    return readAnswer(walletAnswer, await BackendApi.get('/wallet'));
  },

  async deposit(request: DepositRequest): Promise<WalletAnswer> {
    return readAnswer(walletAnswer, await BackendApi.post('/wallet/deposit', request));
  },
};
