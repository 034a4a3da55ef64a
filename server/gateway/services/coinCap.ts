import { DAY, MINUTE, fixed, noKey, plainTextRefusal, type ServiceDescriptor } from './descriptor';
import { coinIcon } from '../coinIcons';

const ICON = /^([a-z0-9.-]+)@2x\.png$/i;

/**
 * The coins' pictures, under the path the app has always asked (CoinCap's, whose icon host
 * no vendor documents any more). The upstream is the listings service's logo host.
 */
export const coinCap: ServiceDescriptor = {
  publicUrl: 'https://s2.coinmarketcap.com',
  budget: { calls: 1000, windowMs: MINUTE },
  // One picture for each coin of the listings.
  demand: 100,
  routes: [
    {
      url: '/assets/icons/:file',
      params: { file: { type: 'string', pattern: ICON.source, maxLength: 40 } },
      query: {},
      // Pictures of the coins the listings hold, which is every coin the app shows.
      allows: async ({ params }, lists) => {
        const symbol = ICON.exec(params.file!)![1]!.toUpperCase();
        return (await lists.coinSymbols()).has(symbol);
      },
      // The bundled icon package's picture, else the listings service's logo by coin id;
      // a coin with neither is asked again a day later.
      plan: ({ params }) => ({
        ...fixed(`/assets/icons/${params.file}`, DAY, 7 * DAY),
        binary: true,
        compose: (tools) => coinIcon(tools, ICON.exec(params.file!)![1]!),
      }),
    },
  ],
  withKey: noKey,
  isErrorBody: () => false,
  refusal: plainTextRefusal,
};
