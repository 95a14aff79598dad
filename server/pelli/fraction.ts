import type { TestControls } from '../testControls';

/**
 * Whether this answer of the path carries 12.5 where an integer is due: the test knob
 * `{"pelliFraction": "<path>"}` is used up by the first answer of that path.
 */
export function takeFraction(controls: TestControls, path: string): boolean {
  if (controls.config.get('pelliFraction') !== path) return false;
  controls.config.delete('pelliFraction');
  return true;
}
