/** The deposit confirmation: the typed texts as they stand, the line break after "BTC.". */
export function depositMessage(btcAmount: string, usdAmount: string): string {
  return `You did succsessfully Request $${btcAmount} BTC.\n and ${usdAmount}`;
}
