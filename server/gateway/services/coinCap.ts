import {
  DAY,
  MINUTE,
  REFUSAL_MESSAGE,
  REFUSAL_STATUS,
  fixed,
  noKey,
  type ServiceDescriptor,
} from './descriptor';

const ICON = /^([a-z0-9.-]+)@2x\.png$/i;

export const coinCap: ServiceDescriptor = {
  publicUrl: 'https://assets.coincap.io',
  budget: { calls: 1000, windowMs: MINUTE },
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
      plan: ({ params }) => ({
        ...fixed(`/assets/icons/${params.file}`, DAY, 7 * DAY),
        binary: true,
      }),
    },
  ],
  withKey: noKey,
  isErrorBody: () => false,
  refusal: (why) => ({
    status: REFUSAL_STATUS[why],
    contentType: 'text/plain; charset=utf-8',
    body: Buffer.from(REFUSAL_MESSAGE[why]),
  }),
};
