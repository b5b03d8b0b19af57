import { InvalidArgumentError } from '../errors';
import { browserClipboard, browserOpenUrl } from './browserServices';

describe('browser services', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens web addresses in a new tab without an opener and refuses other schemes', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    browserOpenUrl('https://scfhs.org.sa/en/applying-postgraduate-programs');
    expect(open).toHaveBeenCalledWith('https://scfhs.org.sa/en/applying-postgraduate-programs', '_blank', 'noopener');
    expect(() => browserOpenUrl('javascript:alert(1)')).toThrow(InvalidArgumentError);
    expect(() => browserOpenUrl('not a url')).toThrow(InvalidArgumentError);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('copies through the Clipboard API, falling back to a text area when it refuses', async () => {
    const writeText = vi.fn().mockRejectedValueOnce(new Error('not allowed')).mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const execCommand = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    await browserClipboard.writeText('first');
    expect(execCommand).toHaveBeenCalledWith('copy');
    await browserClipboard.writeText('second');
    expect(writeText).toHaveBeenLastCalledWith('second');
    expect(execCommand).toHaveBeenCalledTimes(1);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
