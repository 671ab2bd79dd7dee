/**
 * Runs a state change of a pressed row's cell. On phones at once: the platform sends the
 * command's request on a thread of its own, whatever the JavaScript thread does next.
 */
export function beforeNextFrame(draw: () => void): void {
  draw();
}
