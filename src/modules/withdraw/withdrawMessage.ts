/** The withdrawal confirmation: the typed texts as they stand, the address first. */
export function withdrawMessage(withdrawAddress: string, quantity: string, fee: string): string {
  return `You did succsessfully Withdraw ${withdrawAddress} BTC.with Quntity ${quantity} and fee $${fee}`;
}
