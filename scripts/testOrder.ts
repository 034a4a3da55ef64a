import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The unit run starts the server tests first. They start real servers and databases and play
 * whole days of traffic, so they are its longest files, yet small ones: Vitest starts files it
 * has no times for by size, largest first, which left them to the end, where on a busy machine
 * one of them ran past its limit while the rest of the run was long over.
 */
export class ServerTestsFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const isServerTest = (file: TestSpecification) =>
      relative(file.project.config.root, file.moduleId).startsWith('server/');
    return [...sorted.filter(isServerTest), ...sorted.filter((file) => !isServerTest(file))];
  }
}
