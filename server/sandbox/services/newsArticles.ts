/**
 * The fixed set of articles behind the news search: invented publishers, writers and
 * stories, with the blemishes a real feed has (no writer, no picture, a
 * picture that is gone, a page that refuses to be framed, times written with offsets).
 */

export interface Publisher {
  /** Many publishers have no id in the search reply. */
  id: string | null;
  name: string;
  /** Its texts are for subscribers: the search gives null "content". */
  paywalled?: boolean;
}

export type Picture =
  /** A picture the sandbox draws. */
  | 'drawn'
  /** "urlToImage" is an empty text. */
  | 'empty'
  /** "urlToImage" is null. */
  | 'null'
  /** An address the sandbox answers with 404. */
  | 'gone';

export interface StoredArticle {
  slug: string;
  publisher: Publisher;
  author: string | null;
  title: string;
  description: string;
  publishedAt: string;
  picture: Picture;
  /** The page answers with headers that forbid showing it inside another page. */
  refusesFraming?: boolean;
}

const COIN_COURIER: Publisher = { id: 'coin-courier', name: 'Coin Courier' };
const BLOCKWATCH: Publisher = { id: null, name: 'Blockwatch Daily' };
const HASH_REPORT: Publisher = { id: 'the-hash-report', name: 'The Hash Report' };
const SATOSHI_STREET: Publisher = { id: null, name: 'Satoshi Street' };
const MARKET_LANTERN: Publisher = { id: 'market-lantern', name: 'Market Lantern' };
const NORTHBRIDGE: Publisher = { id: null, name: 'Northbridge Finance', paywalled: true };

export const ARTICLES: readonly StoredArticle[] = [
  {
    slug: 'bitcoin-holds-above-key-level-as-traders-eye-halving',
    publisher: COIN_COURIER,
    author: 'Mara Lindqvist',
    title: 'Bitcoin holds above a key level as traders eye the halving',
    description:
      'The largest cryptocurrency spent the weekend in a narrow range while options desks priced in a volatile spring.',
    publishedAt: '2024-03-05T07:09:30Z',
    picture: 'drawn',
  },
  {
    slug: 'miners-sell-less-bitcoin-ahead-of-reward-cut',
    publisher: HASH_REPORT,
    author: 'Tobias Renner',
    title: 'Miners sell less Bitcoin ahead of the reward cut',
    description:
      'On-chain data shows mining pools moving fewer coins to exchanges than at any time in the past year.',
    publishedAt: '2024-03-05T05:42:11Z',
    picture: 'drawn',
  },
  {
    slug: 'spot-bitcoin-funds-record-another-day-of-inflows',
    publisher: MARKET_LANTERN,
    author: null,
    title: 'Spot Bitcoin funds record another day of inflows',
    description:
      'Exchange-traded funds holding Bitcoin took in fresh money for the ninth session in a row.',
    publishedAt: '2024-03-04T23:58:02+01:00',
    picture: 'drawn',
  },
  {
    slug: 'lightning-network-capacity-reaches-new-high',
    publisher: SATOSHI_STREET,
    author: 'Priya Natarajan',
    title: 'Lightning Network capacity reaches a new high',
    description:
      'Payment channels on the Bitcoin layer-two network now hold more coins than ever, led by a handful of large nodes.',
    publishedAt: '2024-03-04T19:20:45Z',
    picture: 'empty',
  },
  {
    slug: 'what-the-halving-means-for-small-savers',
    publisher: NORTHBRIDGE,
    author: 'Elena Duarte',
    title: 'What the halving means for small savers',
    description:
      'A plain guide to the Bitcoin supply schedule and why the next cut in new coins matters to long-term holders.',
    publishedAt: '2024-03-04T16:05:00-05:00',
    picture: 'drawn',
  },
  {
    slug: 'bitcoin-volatility-sinks-to-a-three-month-low',
    publisher: BLOCKWATCH,
    author: 'Jonas Whitfield',
    title: 'Bitcoin volatility sinks to a three-month low',
    description:
      'Implied volatility on Bitcoin options has fallen sharply, a calm that has often come before large moves.',
    publishedAt: '2024-03-04T12:31:17Z',
    picture: 'drawn',
    refusesFraming: true,
  },
  {
    slug: 'a-cafe-in-lisbon-that-only-takes-bitcoin',
    publisher: COIN_COURIER,
    author: 'Inês Carvalho',
    title: 'A café in Lisbon that only takes Bitcoin',
    description:
      'The owner says paying over Lightning is faster than cards; the regulars mostly agree.',
    publishedAt: '2024-03-04T09:14:52Z',
    picture: 'gone',
  },
  {
    slug: 'hashrate-climbs-as-new-machines-come-online',
    publisher: HASH_REPORT,
    author: 'Tobias Renner',
    title: 'Hashrate climbs as new machines come online',
    description:
      'The computing power securing Bitcoin rose again as miners switched on their latest hardware before the reward cut.',
    publishedAt: '2024-03-03T22:47:09Z',
    picture: 'drawn',
  },
  {
    slug: 'long-term-holders-sit-tight-despite-rally',
    publisher: MARKET_LANTERN,
    author: 'Hannah Okafor',
    title: 'Long-term holders sit tight despite the rally',
    description:
      'Coins that have not moved in over a year make up a record share of the Bitcoin supply.',
    publishedAt: '2024-03-03T18:00:00+02:00',
    picture: 'drawn',
  },
  {
    slug: 'bitcoin-fees-spike-as-inscriptions-return',
    publisher: SATOSHI_STREET,
    author: null,
    title: 'Bitcoin fees spike as inscriptions return',
    description:
      'A new wave of data inscriptions crowded the mempool, pushing the cost of a fast transaction to a two-month high.',
    publishedAt: '2024-03-03T14:26:38Z',
    picture: 'drawn',
  },
  {
    slug: 'central-bankers-asked-about-bitcoin-again',
    publisher: NORTHBRIDGE,
    author: 'Oliver Grant',
    title: 'Central bankers asked about Bitcoin, again',
    description:
      'At a finance conference, questions about Bitcoin outnumbered those about interest rates for the first time.',
    publishedAt: '2024-03-03T10:55:21Z',
    picture: 'drawn',
  },
  {
    slug: 'how-to-keep-your-bitcoin-keys-safe',
    publisher: BLOCKWATCH,
    author: 'Sofia Marek',
    title: 'How to keep your Bitcoin keys safe',
    description:
      'Hardware wallets, backups on paper and steel, and the mistakes that cost people their coins every year.',
    publishedAt: '2024-03-03T07:40:03.512Z',
    picture: 'drawn',
  },
  {
    slug: 'bitcoin-dominance-edges-higher-as-altcoins-lag',
    publisher: COIN_COURIER,
    author: 'Mara Lindqvist',
    title: 'Bitcoin dominance edges higher as altcoins lag',
    description:
      "Bitcoin's share of the total crypto market value rose for a third week while smaller tokens drifted.",
    publishedAt: '2024-03-02T21:12:44Z',
    picture: 'drawn',
  },
  {
    slug: 'developers-debate-the-next-bitcoin-soft-fork',
    publisher: HASH_REPORT,
    author: 'Daniel Achterberg',
    title: 'Developers debate the next Bitcoin soft fork',
    description:
      'A mailing-list thread on covenants has grown to hundreds of replies, with no agreement in sight.',
    publishedAt: '2024-03-02T17:33:29Z',
    picture: 'null',
  },
  {
    slug: 'weekend-trading-thin-as-bitcoin-drifts',
    publisher: MARKET_LANTERN,
    author: 'Hannah Okafor',
    title: 'Weekend trading thin as Bitcoin drifts',
    description:
      'Volumes on the major exchanges fell by a third on Saturday, leaving the price to wander in a tight band.',
    publishedAt: '2024-03-02T13:08:56Z',
    picture: 'drawn',
  },
  {
    slug: 'a-village-school-paid-in-bitcoin',
    publisher: SATOSHI_STREET,
    author: 'Priya Natarajan',
    title: 'A village school paid in Bitcoin',
    description:
      'Parents in a mountain village settle school fees over Lightning; the teachers convert part of their pay at once.',
    publishedAt: '2024-03-02T08:51:10+05:30',
    picture: 'drawn',
  },
  {
    slug: 'bitcoin-options-open-interest-at-record',
    publisher: NORTHBRIDGE,
    author: 'Oliver Grant',
    title: 'Bitcoin options open interest at a record',
    description:
      'The number of outstanding Bitcoin options contracts has never been higher, with calls far ahead of puts.',
    publishedAt: '2024-03-01T23:19:37Z',
    picture: 'drawn',
  },
  {
    slug: 'exchange-reserves-of-bitcoin-keep-falling',
    publisher: BLOCKWATCH,
    author: 'Jonas Whitfield',
    title: 'Exchange reserves of Bitcoin keep falling',
    description:
      'Coins held on trading platforms dropped to their lowest level in six years as buyers move them to their own wallets.',
    publishedAt: '2024-03-01T19:02:15Z',
    picture: 'drawn',
  },
  {
    slug: 'old-bitcoin-wallet-wakes-after-eleven-years',
    publisher: COIN_COURIER,
    author: 'Inês Carvalho',
    title: 'An old Bitcoin wallet wakes after eleven years',
    description:
      'A wallet last used in 2013 moved its whole balance on Friday, sending watchers into a guessing game.',
    publishedAt: '2024-03-01T15:45:50Z',
    picture: 'drawn',
  },
  {
    slug: 'bitcoin-ends-february-with-its-best-month-in-years',
    publisher: HASH_REPORT,
    author: null,
    title: 'Bitcoin ends February with its best month in years',
    description:
      'The price rose by more than forty percent over the month, its strongest February on record.',
    publishedAt: '2024-03-01T00:03:07Z',
    picture: 'drawn',
  },
  {
    slug: 'the-quiet-rise-of-bitcoin-in-remittances',
    publisher: MARKET_LANTERN,
    author: 'Elena Duarte',
    title: 'The quiet rise of Bitcoin in remittances',
    description:
      'Workers sending money home are trying Bitcoin apps that undercut the fees of money-transfer shops.',
    publishedAt: '2024-02-29T20:27:33-08:00',
    picture: 'drawn',
  },
  {
    slug: 'bitcoin-breaks-sixty-thousand-dollars',
    publisher: SATOSHI_STREET,
    author: 'Daniel Achterberg',
    title: 'Bitcoin breaks sixty thousand dollars',
    description:
      'The price crossed the round number for the first time in over two years before slipping back in late trading.',
    publishedAt: '2024-02-29T16:14:48Z',
    picture: 'drawn',
  },
  {
    slug: 'mining-difficulty-adjusts-upward-again',
    publisher: NORTHBRIDGE,
    author: 'Sofia Marek',
    title: 'Mining difficulty adjusts upward again',
    description:
      'The network raised the difficulty of finding a Bitcoin block by four percent, its sixth rise in a row.',
    publishedAt: '2024-02-29T11:38:02Z',
    picture: 'empty',
  },
  {
    slug: 'bitcoin-and-the-power-grid',
    publisher: BLOCKWATCH,
    author: 'Mara Lindqvist',
    title: 'Bitcoin and the power grid',
    description:
      'Some grid operators now pay miners to switch off during peaks; others want them gone altogether.',
    publishedAt: '2024-02-29T07:56:24Z',
    picture: 'drawn',
  },
  {
    slug: 'short-sellers-squeezed-as-bitcoin-jumps',
    publisher: COIN_COURIER,
    author: 'Tobias Renner',
    title: 'Short sellers squeezed as Bitcoin jumps',
    description:
      'A sudden move higher forced out bets against Bitcoin worth several hundred million dollars within an hour.',
    publishedAt: '2024-02-28T22:41:19Z',
    picture: 'drawn',
  },
  {
    slug: 'a-beginners-guide-to-bitcoin-wallets',
    publisher: HASH_REPORT,
    author: 'Priya Natarajan',
    title: "A beginner's guide to Bitcoin wallets",
    description:
      'Custodial or not, on a phone or on a device: what to think about before buying your first coin.',
    publishedAt: '2024-02-28T17:09:58Z',
    picture: 'drawn',
  },
  {
    slug: 'bitcoin-sentiment-gauge-flashes-greed',
    publisher: MARKET_LANTERN,
    author: 'Oliver Grant',
    title: 'Bitcoin sentiment gauge flashes greed',
    description:
      'A popular index of market mood has sat in its "extreme greed" band for a week, a sign to some of a top.',
    publishedAt: '2024-02-28T12:22:36+09:00',
    picture: 'drawn',
  },
  {
    slug: 'why-bitcoin-blocks-are-getting-fuller',
    publisher: SATOSHI_STREET,
    author: 'Jonas Whitfield',
    title: 'Why Bitcoin blocks are getting fuller',
    description:
      'More payments, more exchange withdrawals and more data are all competing for the same block space.',
    publishedAt: '2024-02-28T08:47:13Z',
    picture: 'drawn',
  },
  {
    slug: 'bitcoin-treasury-companies-add-to-holdings',
    publisher: NORTHBRIDGE,
    author: 'Hannah Okafor',
    title: 'Bitcoin treasury companies add to their holdings',
    description:
      'Listed firms that keep Bitcoin on their balance sheets bought more in the past month than in all of last year.',
    publishedAt: '2024-02-27T21:30:41Z',
    picture: 'drawn',
  },
  {
    slug: 'the-people-running-bitcoin-nodes-at-home',
    publisher: BLOCKWATCH,
    author: 'Inês Carvalho',
    title: 'The people running Bitcoin nodes at home',
    description:
      'A small computer, a large disk and a lot of patience: meet the hobbyists who check every block themselves.',
    publishedAt: '2024-02-27T16:18:05Z',
    picture: 'drawn',
  },
  {
    slug: 'bitcoin-futures-premium-widens',
    publisher: COIN_COURIER,
    author: 'Daniel Achterberg',
    title: 'Bitcoin futures premium widens',
    description:
      'The gap between futures and spot prices grew to its widest since the last bull market, signalling heavy demand for leverage.',
    publishedAt: '2024-02-27T10:02:59Z',
    picture: 'drawn',
  },
  {
    slug: 'can-bitcoin-pay-for-your-groceries-yet',
    publisher: HASH_REPORT,
    author: 'Elena Duarte',
    title: 'Can Bitcoin pay for your groceries yet?',
    description:
      'We spent a week paying only in Bitcoin. Some shops were ready; most were puzzled.',
    publishedAt: '2024-02-26T18:36:27Z',
    picture: 'drawn',
  },
  {
    slug: 'ethereum-upgrade-date-set-bitcoin-traders-shrug',
    publisher: MARKET_LANTERN,
    author: 'Sofia Marek',
    title: 'Ethereum upgrade date set; Bitcoin traders shrug',
    description:
      'The next Ethereum network upgrade has a date, but Bitcoin markets barely moved on the news.',
    publishedAt: '2024-02-26T09:11:44Z',
    picture: 'drawn',
  },
];

/** Paragraphs that follow an article's summary on its page; each article takes a few. */
export const PAGE_PARAGRAPHS: readonly string[] = [
  'Traders said the mood on the desks was patient rather than excited. Most of the week passed without a large order, and the price moved only when the American session opened.',
  'Analysts were divided on what comes next. Some pointed to the steady demand from funds; others warned that a market this calm rarely stays that way for long.',
  'The figures come from public blockchain data, which anyone can check. Every block, every fee and every coin that moves is recorded for good, which makes Bitcoin unusually easy to study.',
  'For ordinary holders, the advice has not changed: buy only what you can afford to lose, keep your keys where you can find them, and do not follow a rally because everyone else is.',
  'Miners, who earn new coins for every block they find, watch the price more closely than anyone. When it falls, the least efficient machines are the first to be switched off.',
  'The supply of Bitcoin is fixed by its code. Fewer new coins are created every four years, a schedule that was set at the start and has never been changed.',
  'Regulators in several countries have said they will publish new rules this year. Exchanges have welcomed the clarity, though few expect the details to please everyone.',
  'Fees on the network rise and fall with demand for block space. On busy days a fast payment can cost several dollars; on quiet nights it costs a few cents.',
  'Not everyone is convinced. Critics point to the energy the network uses and to the swings in its price, which make it hard to use for everyday shopping.',
  'Whatever the next month brings, the people interviewed for this story agreed on one thing: the Bitcoin market is larger and better connected to the rest of finance than it was a few years ago.',
];
