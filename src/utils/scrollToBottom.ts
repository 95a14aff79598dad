/**
 * Brings a scrolling element to its end even while its content still grows: up to 101 short
 * animated steps, each followed by a jump to the end as measured then.
 */
export function scrollToBottom(el: HTMLElement, { maxSteps = 100 } = {}): () => void {
  let stopped = false;
  let steps = 0;
  const frame = (fn: () => void) => requestAnimationFrame(() => fn());
  const maxExtent = () => Math.max(0, el.scrollHeight - el.clientHeight);
  const pass = () => {
    if (stopped || !el.isConnected) return;
    if (Math.abs(el.scrollTop - maxExtent()) < 1 || steps > maxSteps) return;
    el.scrollTo({ top: maxExtent(), behavior: 'smooth' });
    setTimeout(() => {
      if (stopped) return;
      el.scrollTop = maxExtent();
      steps += 1;
      frame(pass);
    }, 120);
  };
  setTimeout(() => frame(pass), 62);
  return () => {
    stopped = true;
  };
}
