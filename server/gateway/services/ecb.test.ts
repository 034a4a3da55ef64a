/*
 * Checks that `dailyRates` turns the bank's XML into JSON text, and throws when the date or the
 * dollar rate is missing.
 */
import { describe, expect, it } from 'vitest';
import { dailyRates } from './ecb';

/** The opening of the bank's daily file as it publishes it. */
const DAILY = `<?xml version="1.0" encoding="UTF-8"?>
<gesmes:Envelope xmlns:gesmes="http://www.gesmes.org/xml/2002-08-01" xmlns="http://www.ecb.int/vocabulary/2002-08-01/eurofxref">
	<gesmes:subject>Reference rates</gesmes:subject>
	<gesmes:Sender>
		<gesmes:name>European Central Bank</gesmes:name>
	</gesmes:Sender>
	<Cube>
		<Cube time='2026-06-19'>
			<Cube currency='USD' rate='1.1612'/>
			<Cube currency='JPY' rate='168.21'/>
			<Cube currency='KRW' rate='1589.57'/>
		</Cube>
	</Cube>
</gesmes:Envelope>
`;

describe('the daily reference rates', () => {
  it('are read per euro, the euro itself one', () => {
    // The sample has no euro line: `dailyRates` starts its table with EUR at 1.
    expect(JSON.parse(dailyRates(DAILY))).toEqual({
      time: '2026-06-19',
      perEuro: { EUR: 1, USD: 1.1612, JPY: 168.21, KRW: 1589.57 },
    });
  });

  // The first case relies on the sample's three-tab indent: with another indent the replace would
  // remove nothing and the rates would stay.
  it.each([
    ['a file without rates', DAILY.replace(/\t\t\t<Cube currency.*\n/g, '')],
    ['a file without its date', DAILY.replace(" time='2026-06-19'", '')],
    ['a page that is not the file', '<html><body>Service unavailable</body></html>'],
  ])('refuse %s', (_case, text) => {
    expect(() => dailyRates(text)).toThrow();
  });
});
