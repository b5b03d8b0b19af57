// The clipboard and opening a web address, over the browser's own APIs (both back ends use them).
import type { Clipboard } from '../Clipboard';
import type { OpenUrl } from '../openUrl';
import { InvalidArgumentError } from '../errors';

/** Copies through the async Clipboard API, or a hidden text area where that is unavailable or refused. */
export const browserClipboard: Clipboard = {
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused): the text-area copy below still works.
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      const copied = typeof document.execCommand === 'function' && document.execCommand('copy');
      if (!copied) throw new Error('The browser refused to copy to the clipboard.');
    } finally {
      area.remove();
    }
  },
};

/** Opens http(s) addresses in a new tab without handing it this page (noopener). */
export const browserOpenUrl: OpenUrl = (url: string) => {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new InvalidArgumentError(`"${url}" is not a web address.`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new InvalidArgumentError(`Only web addresses can be opened, not "${parsed.protocol}" ones.`);
  }
  window.open(parsed.href, '_blank', 'noopener');
};
