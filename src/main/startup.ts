import { CryptoCoinDetail } from '#/model/listingsModel';
import { requireObject } from '#/model/jsonRead';
import { debugLog } from '#/platform/debugLog';
import { filePath, type DocumentsFiles } from '#/platform/files';
import { isJsonObject, parseJson } from '#/platform/json';
import { PORTFOLIO_FILE } from '#/state/portfolioFile';

export const MARKET_DATA_FILE = 'marketData.json';

/**
 * Ensures both local files and gives the market coins the device kept. A file that exists is
 * read and never overwritten; one that cannot be had is logged and start-up goes on without
 * coins.
 */
export async function prepareLocalFiles(files: DocumentsFiles): Promise<CryptoCoinDetail[]> {
  let directory: string;
  try {
    directory = await files.documentsPath();
  } catch (error) {
    debugLog('documents directory unavailable', error);
    return [];
  }

  await ensureFile(files, filePath(directory, PORTFOLIO_FILE), '{}', (text) => {
    if (!isJsonObject(parseJson(text))) throw new TypeError('not a JSON object');
  });

  let coins: CryptoCoinDetail[] = [];
  await ensureFile(files, filePath(directory, MARKET_DATA_FILE), '[]', (text) => {
    coins = readMarketData(text);
  });
  return coins;
}

async function ensureFile(
  files: DocumentsFiles,
  path: string,
  initial: string,
  read: (text: string) => void,
): Promise<void> {
  try {
    if (await files.exists(path)) {
      read(await files.readText(path));
    } else {
      await files.writeText(path, initial);
    }
  } catch (error) {
    debugLog(`local file ${path} left as it is:`, error);
  }
}

/** The stored array; elements that do not read as coins are skipped one log line each. */
function readMarketData(text: string): CryptoCoinDetail[] {
  const decoded = parseJson(text);
  if (!Array.isArray(decoded)) throw new TypeError('not a JSON array');
  const coins: CryptoCoinDetail[] = [];
  decoded.forEach((element, index) => {
    try {
      coins.push(CryptoCoinDetail.fromJson(requireObject(element, `[${index}]`)));
    } catch (error) {
      debugLog(`stored market entry ${index} skipped:`, error);
    }
  });
  return coins;
}
