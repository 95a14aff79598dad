/**
 * What the chat needs of the signed-in user's pay store after a question: reload the wallet
 * (POST "/aichat/user/wallet/detail") and the free image count (POST
 * "/aichat/chat/drawFreeNum/detail"). Each answers true on success; callers do not wait.
 */
export interface PayManagerRefresh {
  refreshWallet(): Promise<boolean>;
  refreshPictelFreeNum(): Promise<boolean>;
}
