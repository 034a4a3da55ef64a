import { copyPath } from '../main/paths';

let nextCopy = 1;

/** A form always opens as a page of its own, even over a page of the same form. */
export function newFormPage(path: string): string {
  return copyPath(path, nextCopy++);
}
