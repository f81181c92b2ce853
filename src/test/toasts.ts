import * as toast from '../ui/toast/toast';

/**
 * Collects the text of every toast the current test asks for, in order, when it is asked for: a toast that
 * waits behind another counts at once, not two seconds later. The toasts still show.
 */
export function collectToasts(): string[] {
  const texts: string[] = [];
  beforeEach(() => {
    texts.length = 0;
    const show = toast.showToast;
    jest.spyOn(toast, 'showToast').mockImplementation((text, flow) => {
      texts.push(text);
      show(text, flow);
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return texts;
}
