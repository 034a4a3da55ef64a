import { expect, it } from 'vitest';
import { memoryFiles } from './files';
import { documentsTokenStore } from './sessionToken';

it('keeps the token in one file of the documents directory until cleared', async () => {
  const files = memoryFiles();
  const tokens = documentsTokenStore(files);
  expect(await tokens.read()).toBeUndefined();
  await tokens.clear();
  await tokens.write('first-token');
  await tokens.write('second-token');
  expect(await tokens.read()).toBe('second-token');
  expect([...files.contents.keys()]).toEqual(['/documents/session-token']);
  await tokens.clear();
  expect(await tokens.read()).toBeUndefined();
  expect(files.contents.size).toBe(0);
});
